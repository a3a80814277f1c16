/*
 * Checks when the home page reloads its character list, when it acknowledges message hints, and
 * how layout and order are stored. setup() gives the controller a list whose loads stay pending
 * until a test answers them, a fake socket and a queue of frame callbacks run by hand. A hint
 * travels from the socket to a new load, and its acknowledgement appears in socket.sent once that
 * load is answered and then the frame flushed. Timers are faked, so polling moves only with
 * advanceTimersByTime, while promises are moved on by settle().
 */
import { UpdateGate } from '@/core/api/updateGate';
import { Broadcast } from '@/core/Broadcast';
import type { NotifyPort } from '@/core/realtime/NotifyPort';
import type { NotifyUpdate } from '@/core/realtime/NotifyUpdate';
import { systemTimers } from '@/core/time';
import { ManualLifecycle } from '@/platform/Lifecycle';
import { memoryPreferences } from '@/platform/Preferences';

import { testQueryFeed } from '@/core/testing/testQuery';
import { testScope, testSnapshot } from '@/core/testing/testScope';
import type { CharacterSummary } from '@/shared/model/CharacterSummary';
import { HomeController } from './HomeController';
import { homeLayoutChoiceKey, homeLayoutKey } from '@/characters/data/homePrefs';

/**
 * framed fills the poster, its focus and its adjustment together. The resource id is built from
 * the character's id, so a reset is later recorded as a:poster-a.
 */
const summary = (id: string, framed = false): CharacterSummary => ({
  id,
  name: id,
  lastMessageTimeText: '',
  lastMessagePreview: '',
  unreadCount: 0,
  wakePaused: null,
  posterMedia: framed
    ? {
        ref: {
          scope: 'character',
          kind: 'identity_media',
          resourceId: `poster-${id}`,
          cid: id,
          revision: null,
        },
        url: 'https://x.test/api/v1/media/p',
        expiresAt: 0,
        directUrl: null,
        directExpiresAt: null,
        directBroken: false,
      }
    : null,
  posterFocus: framed ? { x: 0.5, y: 0.33 } : null,
  posterAdjust: framed ? { x: 0.5, y: 0.5, zoom: 1.5 } : null,
  avatarMedia: null,
});

class FakeSocket implements NotifyPort {
  connected = true;
  readonly updates = new Broadcast<NotifyUpdate>();
  readonly resyncs = new Broadcast<void>();
  readonly pendingAcks = new Map<string, number>();
  sent: [string, number][] = [];
  private connectedListeners = new Set<() => void>();
  sendNotifyAck(cid: string, revision: number) {
    this.sent.push([cid, revision]);
    return true;
  }
  subscribe(l: () => void) {
    this.connectedListeners.add(l);
    return () => this.connectedListeners.delete(l);
  }
  /**
   * The revision goes into the map before the update is emitted, because the reload starts during
   * the emit and works from the acknowledgements pending at that moment. A later hint for the same
   * cid replaces its revision but keeps its place in the map.
   */
  hint(cid: string, revision: number) {
    this.pendingAcks.set(cid, revision);
    this.emitUpdate({ what: 'message', cid });
  }
  emitUpdate(u: { what: string; cid: string | null }) {
    this.updates.emit({ ...u, rev: 1, ack: true, mid: null, operation: null, requestId: null });
  }
  setConnected(v: boolean) {
    this.connected = v;
    for (const l of this.connectedListeners) l();
  }
}

type Deferred = { resolve: (list: CharacterSummary[]) => void; reject: (e: unknown) => void };

function setup(
  options: { userId?: string | null; preferences?: ReturnType<typeof memoryPreferences> } = {},
) {
  const loads: Deferred[] = [];
  // Loads never settle on their own. Each one adds its resolve and reject to the array, which is
  // why the tests count requests by its length.
  const list = testQueryFeed(
    () => new Promise<CharacterSummary[]>((resolve, reject) => loads.push({ resolve, reject })),
  );
  const socket = new FakeSocket();
  const gate = new UpdateGate();
  const frames: (() => void)[] = [];
  const preferences = options.preferences ?? memoryPreferences();
  const resets: string[] = [];
  let resetGate: Promise<void> = Promise.resolve();
  const home = new HomeController({
    list,
    socket,
    gate,
    timers: systemTimers,
    afterFrame: (cb) => frames.push(cb),
    preferences,
    session: testScope(
      options.userId === null ? null : { ...testSnapshot, userId: options.userId ?? 'u1' },
    ),
    resetPosterAdjust: async (cid, posterId) => {
      // Recorded before the wait, so a test that holds the gate can see which reset has begun and
      // that no second one has.
      resets.push(`${cid}:${posterId}`);
      await resetGate;
    },
    lifecycle: new ManualLifecycle('resumed'),
  });
  home.attach();
  const flushFrames = async () => {
    for (const cb of frames.splice(0)) cb();
    await settle();
  };
  return {
    home,
    list,
    loads,
    socket,
    gate,
    preferences,
    resets,
    frames,
    flushFrames,
    holdResets: (p: Promise<void>) => (resetGate = p),
    /** Completes the newest load with the list. */
    answer: async (items: CharacterSummary[]) => {
      loads[loads.length - 1].resolve(items);
      await settle();
    },
  };
}

const settle = async () => {
  // Promise turns are not driven by the fake timers, so a chain of awaits is let through by
  // yielding ten times; a timeout here would not fire by itself.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A home that shows its first list. */
async function shown(items = [summary('a'), summary('b')]) {
  const t = setup();
  t.home.setVisible(true);
  await t.answer(items);
  await t.flushFrames();
  return t;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('refresh single flight', () => {
  it('folds hints during a reload into exactly one more reload, which acknowledges them', async () => {
    const t = await shown();
    t.socket.hint('a', 3);
    expect(t.loads).toHaveLength(2);
    // These two hints share one extra reload. Revision 5 takes over a's entry in the map, so the
    // first run acknowledges the a:3 it copied and the next one a:5 and b:4.
    t.socket.hint('b', 4);
    t.socket.hint('a', 5);
    expect(t.loads).toHaveLength(2);
    await t.answer([summary('a'), summary('b')]);
    // The first run copied only a:3 before its reload; it acks after the frame.
    await t.flushFrames();
    expect(t.loads).toHaveLength(3);
    expect(t.socket.sent).toEqual([['a', 3]]);
    await t.answer([summary('a'), summary('b')]);
    await t.flushFrames();
    expect(t.loads).toHaveLength(3);
    expect(t.socket.sent).toEqual([
      ['a', 3],
      ['a', 5],
      ['b', 4],
    ]);
  });

  it('acknowledges only listed characters, and only once the refreshed list is shown', async () => {
    const t = await shown();
    t.socket.pendingAcks.set('gone', 9);
    t.socket.hint('a', 2);
    await t.answer([summary('a')]);
    expect(t.socket.sent).toEqual([]);
    await t.flushFrames();
    expect(t.socket.sent).toEqual([['a', 2]]);
  });

  it('acknowledges nothing when the page went inactive before the frame, or the load failed', async () => {
    const t = await shown();
    t.socket.hint('a', 2);
    await t.answer([summary('a')]);
    // Paused between the answer and the frame: the list was loaded but not yet shown, so a:2 stays
    // unsent. The rejected load after resuming must not send it either, yet leaves a timer for the
    // next attempt.
    t.home.onLifecycle('paused');
    await t.flushFrames();
    expect(t.socket.sent).toEqual([]);

    t.home.onLifecycle('resumed');
    expect(t.loads).toHaveLength(3);
    t.loads[2].reject(new Error('down'));
    await settle();
    await t.flushFrames();
    expect(t.socket.sent).toEqual([]);
    expect(t.home.hasTimer).toBe(true);
  });

  it('makes no second request while the first load runs', async () => {
    const t = setup();
    t.home.setVisible(true);
    // This would hang if refreshHome waited for the pending first load, which the test leaves
    // unanswered.
    await t.home.refreshHome();
    expect(t.loads).toHaveLength(1);
    expect(t.home.hasTimer).toBe(true);
  });

  it.each([
    ['status update', { what: 'status', cid: 'a' }],
    ['message without cid', { what: 'message', cid: null }],
  ])('ignores a %s', async (_name, update) => {
    const t = await shown();
    t.socket.emitUpdate(update);
    expect(t.loads).toHaveLength(1);
  });

  it('pull to refresh does nothing in reorder mode, and sends no acks', async () => {
    const t = await shown();
    t.home.startReorder();
    await t.home.manualRefresh();
    expect(t.loads).toHaveLength(1);
    t.home.exitReorder();
    t.socket.pendingAcks.set('a', 1);
    // Not awaited yet: the pull waits for a load that the next line has to answer.
    const pulled = t.home.manualRefresh();
    await t.answer([summary('a')]);
    await pulled;
    await t.flushFrames();
    expect(t.socket.sent).toEqual([]);
  });
});

describe('timer', () => {
  it('polls every 60 s with the socket up and every 20 s without', async () => {
    const t = await shown();
    jest.advanceTimersByTime(59_999);
    expect(t.loads).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(t.loads).toHaveLength(2);
    await t.answer([summary('a')]);
    // Losing the socket shortens the wait from 60 to 20 s, so the third load is due after 20,000
    // ms and not after another full minute.
    t.socket.setConnected(false);
    jest.advanceTimersByTime(20_000);
    expect(t.loads).toHaveLength(3);
  });

  it('stops while the update gate is raised and restarts when it drops', async () => {
    const t = await shown();
    t.gate.set(true);
    jest.advanceTimersByTime(300_000);
    t.socket.hint('a', 1);
    expect(t.loads).toHaveLength(1);
    t.gate.set(false);
    jest.advanceTimersByTime(60_000);
    expect(t.loads).toHaveLength(2);
  });

  it('a hint in reorder mode waits for the timer re-armed on leaving it', async () => {
    const t = await shown();
    t.home.startReorder();
    t.socket.hint('a', 1);
    jest.advanceTimersByTime(120_000);
    expect(t.loads).toHaveLength(1);
    t.home.exitReorder();
    jest.advanceTimersByTime(60_000);
    expect(t.loads).toHaveLength(2);
  });

  it('a poster framing stops polling, refuses a second framing, and re-arms the timer when it ends', async () => {
    const t = await shown();
    const framing = t.home.startFraming(summary('a'))!;
    expect(t.home.startFraming(summary('b'))).toBeNull();
    // The hint, the pull and two poll periods pass without a load while the framing is open, so
    // the count stays at 1.
    t.socket.hint('a', 1);
    await t.home.manualRefresh();
    jest.advanceTimersByTime(120_000);
    expect(t.loads).toHaveLength(1);
    t.home.endFraming(framing);
    expect(framing.disposed).toBe(true);
    jest.advanceTimersByTime(60_000);
    expect(t.loads).toHaveLength(2);
  });

  it('an ended home follows nothing and lets go of its list', async () => {
    const t = await shown();
    t.home.dispose();
    t.socket.hint('a', 1);
    // In a live home dropping the gate re-arms the timer; toggling it here shows that the ended
    // one no longer reacts.
    t.gate.set(true);
    t.gate.set(false);
    jest.advanceTimersByTime(120_000);
    expect([t.loads.length, t.home.state.lastList]).toEqual([1, null]);
  });

  it('leaving the foreground stops polling; returning refreshes at once', async () => {
    const t = await shown();
    t.home.onLifecycle('hidden');
    jest.advanceTimersByTime(300_000);
    expect(t.loads).toHaveLength(1);
    t.home.onLifecycle('resumed');
    expect(t.loads).toHaveLength(2);
  });
});

describe('layout and order', () => {
  it('applies a stored choice only when there are at least that many characters', async () => {
    const preferences = memoryPreferences();
    // Stored before setup() so the choice is there when the home reads it. With 4 stored, three
    // characters still get 3 slots, and four get 4.
    await preferences.setInt(homeLayoutChoiceKey('u1'), 4);
    const { home } = setup({ preferences });
    await settle();
    expect(home.split([summary('a'), summary('b'), summary('c')]).slots).toBe(3);
    expect(home.split(['a', 'b', 'c', 'd'].map((id) => summary(id))).slots).toBe(4);
  });

  it('resets every framed poster one at a time when the layout changes, then stores it', async () => {
    const t = setup();
    // A stored 3 makes the later choice of 2 a change and not a first start, which would only
    // record the layout.
    await t.preferences.setInt(homeLayoutKey('u1'), 3);
    let release!: () => void;
    t.holdResets(new Promise<void>((r) => (release = r)));
    t.home.setVisible(true);
    await t.answer([summary('a', true), summary('b'), summary('c', true)]);
    t.home.chooseLayout(2, 3);
    await t.flushFrames();
    expect(t.resets).toEqual(['a:poster-a']);
    // Both framed posters are marked from the beginning, though only a's reset has started; b has
    // no poster and is passed over.
    expect(t.home.state.resettingIds).toEqual(new Set(['a', 'c']));
    // Opening the gate lets a's reset finish and c's follow, after which the list is loaded again.
    // The stored layout and the emptied set are checked once that load is answered.
    release();
    await settle();
    expect(t.resets).toEqual(['a:poster-a', 'c:poster-c']);
    expect(t.loads).toHaveLength(2);
    await t.answer([summary('a'), summary('b'), summary('c')]);
    expect(await t.preferences.getInt(homeLayoutKey('u1'))).toBe(2);
    expect(t.home.state.resettingIds.size).toBe(0);
  });

  it('only records the layout on a first start, without resetting anything', async () => {
    const t = setup();
    t.home.setVisible(true);
    await t.answer([summary('a', true), summary('b', true)]);
    await t.flushFrames();
    expect(t.resets).toEqual([]);
    expect(await t.preferences.getInt(homeLayoutKey('u1'))).toBe(2);
  });

  it('keeps the dragged order in the preferences', async () => {
    const t = await shown([summary('a'), summary('b'), summary('c')]);
    t.home.startReorder();
    // a is taken out, leaving b and c, and put back at index 2, which gives b, c, a. The state
    // changes at once; the preferences are read after settle().
    t.home.saveReorder(0, 2);
    expect(t.home.state.reorderList!.map((c) => c.id)).toEqual(['b', 'c', 'a']);
    await settle();
    // The key is written out in full, so a change to the stored name fails here instead of
    // silently losing saved orders.
    expect(await t.preferences.getStringList('vennic.home_order.u1')).toEqual(['b', 'c', 'a']);
  });
});
