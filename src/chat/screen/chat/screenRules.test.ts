import { FileChatBackgroundStore } from '@/chat/data/ChatBackgroundStore';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { creditsSummaryFixture } from '@/shared/testing/creditsFixtures';
import { MemoryFiles } from '@/platform/Files';

import { backGuardAction, creditsLineTexts, wantsCancelOnRelease } from './chatScreenTexts';
import { isOtherChatMessage, OtherChatHintModel, type HintFrame } from './otherChatHint';
import { ManualFrames } from '@/chat/testing/listFakes';
import { TypingSignal } from './typingSignal';
import { loadChatBackground } from './chatScreenHooks';

const credits = (balance: number, charging: boolean) =>
  creditsSummaryFixture({ balance, switches: { charging } });
const here = 'c_0123456789ABCDEFGHJKMNPQRS';
const other = 'c_ZZZZZZZZZZZZZZZZZZZZZZZZZZ';
const third = 'c_YYYYYYYYYYYYYYYYYYYYYYYYYY';
const frame = (overrides: Partial<HintFrame> = {}): HintFrame => ({
  cid: other,
  rev: 7,
  what: 'message',
  ack: true,
  ...overrides,
});

describe('credits line', () => {
  it.each([
    [null, null],
    [credits(21, true), null],
    [credits(20, true), ['积分还剩 20']],
    [credits(0, false), ['积分还剩 0']],
    [credits(-3, false), ['积分还剩 -3']],
    [credits(0, true), ['积分用完了 · 去「我」页签到或开通会员', '积分用完了，TA 先不主动找你']],
  ])('%p shows %p', (summary, lines) => {
    expect(creditsLineTexts(summary)).toEqual(lines);
  });
});

describe('back guard and slide cancel', () => {
  it.each([
    [{ recording: true, selecting: false, deleting: false }, 'cancelRecording'],
    [{ recording: false, selecting: true, deleting: false }, 'leaveMultiSelect'],
    [{ recording: false, selecting: true, deleting: true }, 'stay'],
    [{ recording: false, selecting: false, deleting: false }, 'pop'],
  ] as const)('%p → %p', (state, action) => {
    expect(backGuardAction(state)).toBe(action);
  });

  it('cancels only past 80 px up', () => {
    expect([-81, -80, -79, 20].map(wantsCancelOnRelease)).toEqual([true, false, false, false]);
  });
});

describe('typing signal', () => {
  it('sends at most every 2 s while typing, and counts failed calls', () => {
    let now = 0;
    let calls = 0;
    const signal = new TypingSignal(() => now);
    const send = () => {
      calls += 1;
      return Promise.reject(new Error('offline'));
    };
    for (now = 0; now <= 10_000; now += 100) signal.sendTypingIfDue(true, send);
    expect(calls).toBe(6); // 0, 2 s, 4 s, 6 s, 8 s, 10 s
    now = 11_999;
    signal.sendTypingIfDue(true, send);
    expect(calls).toBe(6);
  });

  it('sends nothing before a thread is loaded', () => {
    let calls = 0;
    const signal = new TypingSignal(() => 0);
    signal.sendTypingIfDue(false, async () => (calls += 1));
    expect(calls).toBe(0);
  });
});

describe('other-conversation hint', () => {
  it.each([
    [frame(), true],
    [frame({ cid: here }), false],
    [frame({ what: 'status' }), false],
    [frame({ ack: false }), false],
    [frame({ cid: null }), false],
  ])('%p passes: %p', (f, passes) => {
    expect(isOtherChatMessage(f, here)).toBe(passes);
  });

  function setUp(names: Record<string, string>, reload: () => Promise<unknown> = async () => {}) {
    const timers = new ManualTimers();
    const frames = new ManualFrames();
    const acks: [string, number][] = [];
    let visible = true;
    const model = new OtherChatHintModel({
      timers,
      afterFrame: frames.afterFrame,
      nameOf: (cid) => names[cid] ?? null,
      reloadNames: reload,
      isVisible: () => visible,
      sendAck: (cid, rev) => acks.push([cid, rev]),
    });
    return { model, timers, frames, acks, hide: () => (visible = false) };
  }

  it('shows the name for 5 s and acknowledges that revision after the frame', async () => {
    const { model, timers, frames, acks } = setUp({ [other]: '阿澄' });
    await model.show(frame());
    expect(model.hint).toEqual({ cid: other, name: '阿澄' });
    frames.draw();
    expect(acks).toEqual([[other, 7]]);
    timers.advance(4999);
    expect(model.hint).not.toBeNull();
    timers.advance(1);
    expect(model.hint).toBeNull();
  });

  it('lets a second character replace the first for a full 5 s, acknowledging only what still shows', async () => {
    const { model, timers, frames, acks } = setUp({ [other]: '阿澄', [third]: '小林' });
    await model.show(frame());
    frames.draw();
    timers.advance(3000);
    await model.show(frame({ cid: third, rev: 2 }));
    frames.draw();
    expect(acks).toEqual([
      [other, 7],
      [third, 2],
    ]);
    timers.advance(4999);
    expect(model.hint?.name).toBe('小林');
    timers.advance(1);
    expect(model.hint).toBeNull();
  });

  it('does not acknowledge a hint that was replaced before the frame, or while covered', async () => {
    const { model, frames, acks, hide } = setUp({ [other]: '阿澄', [third]: '小林' });
    await model.show(frame());
    await model.show(frame({ cid: third, rev: 2 }));
    frames.draw();
    expect(acks).toEqual([[third, 2]]);
    hide();
    await model.show(frame({ rev: 9 }));
    frames.draw();
    expect(acks).toEqual([[third, 2]]);
  });

  it('reloads the list once for a character it does not know yet', async () => {
    const names: Record<string, string> = {};
    let reloads = 0;
    const { model } = setUp(names, async () => {
      reloads += 1;
      names[other] = '新角色';
    });
    await model.show(frame());
    expect(reloads).toBe(1);
    expect(model.hint?.name).toBe('新角色');
  });

  it('stays silent when the reload fails or still lacks the character', async () => {
    const failing = setUp({}, () => Promise.reject(new Error('offline')));
    await failing.model.show(frame());
    failing.frames.draw();
    expect(failing.model.hint).toBeNull();
    expect(failing.acks).toEqual([]);
    const missing = setUp({});
    await missing.model.show(frame());
    expect(missing.model.hint).toBeNull();
  });

  it('a tap takes the hint away and names the conversation to open', async () => {
    const { model, timers } = setUp({ [other]: '阿澄' });
    await model.show(frame());
    expect(model.take()).toEqual({ cid: other, name: '阿澄' });
    expect(model.hint).toBeNull();
    expect(timers.waiting).toEqual([]);
  });
});

describe('chat background', () => {
  it('keeps the default background, silently, for a cid the store refuses', async () => {
    const store = new FileChatBackgroundStore({ files: new MemoryFiles(), clock: () => 0 });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(loadChatBackground(store, 'u_1', '../elsewhere')).resolves.toBeNull();
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
