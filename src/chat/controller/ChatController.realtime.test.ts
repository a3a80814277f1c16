/*
 * Checks on fake time when the controller fetches, acknowledges and marks messages read. Cases
 * feed socket frames, visibility, the update gate and lifecycle events into the harness, move the
 * clock, and read the outcome from the repository's call log and the socket's list of
 * acknowledgements. The order under test is catch-up first, then the state, and the
 * acknowledgement only once a frame has passed with the screen visible. Without frames, a poll
 * whose interval depends on what is outstanding does the fetching.
 */
import { ApiError } from '@/core/api/ApiError';

import { advance, chatHarness, cid } from '@/chat/testing/chatHarness';
import { attachment, message } from '@/chat/testing/controllerFixtures';
import { FakeChatStore } from '@/chat/testing/FakeChatStore';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * Calls logged as `history before` are left out. Opening a conversation adds nothing to this count
 * either, so it is 0 until the first poll or frame.
 */
const catchUps = (repo: FakeChatStore) =>
  repo.calls.filter((x) => x.startsWith('history') && !x.startsWith('history before')).length;

/** Milliseconds until the next catch-up, measured in 1 s steps up to 2 min. */
async function nextPollIn(repo: FakeChatStore): Promise<number | null> {
  // Read before `advance(0)`, so that a catch-up already due is counted and gives 0. A 3 s poll is
  // seen on the fourth check, after three steps of 1 s. The clock stays where the poll was found,
  // and null means none came within two minutes.
  const before = catchUps(repo);
  await advance(0);
  for (let t = 0; t <= 120_000; t += 1_000) {
    if (catchUps(repo) > before) return t;
    await advance(1_000);
  }
  return null;
}

describe('the fallback poll', () => {
  // The last column is the expected interval. A fault takes a pending reply from 3 s back to the
  // idle 8 s, and a connected socket outweighs the pending reply and gives 60 s.
  it.each([
    ['nothing outstanding, no socket', { phase: 'idle' as const }, false, 8_000],
    ['a reply pending', { phase: 'pending' as const }, false, 3_000],
    ['a faulted reply', { phase: 'pending' as const, fault: true }, false, 8_000],
    ['a reply pending with the socket up', { phase: 'pending' as const }, true, 60_000],
  ])('%s', async (_name, replyStatus, connected, every) => {
    const repo = new FakeChatStore();
    repo.reply('a');
    repo.setPhase(replyStatus.phase, replyStatus);
    const h = chatHarness({ repo });
    h.socket!.connected = connected;
    h.build();
    await advance();
    expect(await nextPollIn(repo)).toBe(every);
    // Measured from the poll just seen, this shows that the interval repeats and was not merely
    // the first delay.
    expect(await nextPollIn(repo)).toBe(every);
  });

  it('polls every 3 s while a voice transcript is pending', async () => {
    const repo = new FakeChatStore();
    repo.server.push(
      message('m1', {
        attachments: [attachment('v', { kind: 'char_voice', transcriptState: 'pending' })],
      }),
    );
    chatHarness({ repo, socket: null }).build();
    await advance();
    expect(await nextPollIn(repo)).toBe(3_000);
  });

  it('switches from 60 s to 3 s when the socket drops', async () => {
    const repo = new FakeChatStore();
    repo.setPhase('pending');
    const h = chatHarness({ repo });
    h.socket!.connected = true;
    h.build();
    await advance(10_000);
    // Ten of the 60 s are over here. If the drop did not reschedule the running timer, the result
    // would be near 50,000 instead of 3,000.
    h.socket!.setConnected(false);
    expect(await nextPollIn(repo)).toBe(3_000);
  });

  it('stops while the update gate is raised and resumes when it is lowered', async () => {
    const repo = new FakeChatStore();
    const h = chatHarness({ repo });
    h.build();
    await advance();
    h.gate.set(true);
    // A frame under the raised gate must not start a catch-up either. Lowering the gate then
    // brings one at once, hence the 0 below.
    h.socket!.frame(cid, 5);
    expect(await nextPollIn(repo)).toBeNull();
    h.gate.set(false);
    expect(await nextPollIn(repo)).toBe(0);
  });
});

describe('socket frames', () => {
  it('two frames during one catch-up lead to exactly one more catch-up right after', async () => {
    const repo = new FakeChatStore();
    const h = chatHarness({ repo });
    h.build();
    await advance();
    // The catch-up started by the first frame hangs, so frames 2 and 3 arrive while it runs and
    // share a single follow-up.
    const release = repo.holdNext('fetchHistory');
    h.socket!.frame(cid, 1);
    h.socket!.frame(cid, 2);
    h.socket!.frame(cid, 3);
    await advance();
    expect(catchUps(repo)).toBe(1);
    release();
    await advance();
    expect(catchUps(repo)).toBe(2);
    // One millisecond short of the 8 s idle poll, so a third catch-up here could only come from
    // the frames.
    await advance(7_999);
    expect(catchUps(repo)).toBe(2);
  });

  it('a covered frame with "ack" is acknowledged after the next frame, once visible', async () => {
    const repo = new FakeChatStore();
    const h = chatHarness({ repo });
    h.build();
    await advance();
    // Revision 4 arrives without "ack": it causes one catch-up and no acknowledgement. From then
    // on frames at 4 or below are covered and fetch nothing.
    h.socket!.frame(cid, 4, 'message', false);
    await advance(100);
    expect([catchUps(repo), h.socket!.acks]).toEqual([1, []]);
    const clears = () => h.events.filter((e) => e === 'clear').length;
    const clearedBefore = clears();
    h.visible.value = false;
    h.socket!.frame(cid, 4);
    await advance(100);
    expect([catchUps(repo), h.socket!.acks, clears()]).toEqual([1, [], clearedBefore]);
    h.visible.value = true;
    // Revision 3 is older than the 4 still owed from the hidden time, and the acknowledgement sent
    // is for 4. It carries the highest revision, not that of the latest frame.
    h.socket!.frame(cid, 3);
    await advance(100);
    expect([catchUps(repo), h.socket!.acks, clears()]).toEqual([1, [[cid, 4]], clearedBefore + 1]);
  });

  it('acknowledges only after the caught-up state is shown', async () => {
    const repo = new FakeChatStore();
    const h = chatHarness({ repo });
    const c = h.build();
    await advance();
    repo.reply('新消息');
    const release = repo.holdNext('fetchHistory');
    h.socket!.frame(cid, 7);
    await advance(100);
    expect(h.socket!.acks).toEqual([]);
    release();
    // One millisecond lets the new state appear but not the next frame, which keeps the two steps
    // apart; the further 20 ms let the frame pass.
    await advance(1);
    expect(c.state.messages.map((m) => m.text)).toEqual(['新消息']);
    expect(h.socket!.acks).toEqual([]);
    await advance(20);
    expect(h.socket!.acks).toEqual([[cid, 7]]);
  });

  it('the first load takes the revision waiting in the socket', async () => {
    const h = chatHarness();
    // The socket may hold a revision from before this controller was built. The first load counts
    // as having caught up with it.
    h.socket!.pendingAcks.set(cid, 12);
    h.build();
    await advance(100);
    expect(h.socket!.acks).toEqual([[cid, 12]]);
  });

  it('a "media" frame fetches that message again', async () => {
    const repo = new FakeChatStore();
    repo.reply('pic');
    const h = chatHarness({ repo });
    h.build();
    await advance();
    h.socket!.frame(cid, 0, 'media', false, { mid: 'm1' });
    // An id that is not in the conversation leads to no request.
    h.socket!.frame(cid, 0, 'media', false, { mid: 'nope' });
    await advance();
    expect(repo.calls.filter((x) => x.startsWith('message '))).toEqual(['message m1']);
  });
});

describe('read marks', () => {
  it('marks read only while shown; messages caught up while covered stay unread', async () => {
    const repo = new FakeChatStore();
    repo.reply('a');
    const h = chatHarness({ repo });
    const c = h.build();
    await advance(100);
    expect(repo.reads).toEqual(['m1']);
    h.visible.value = false;
    repo.reply('b');
    h.socket!.frame(cid, 1);
    await advance(100);
    expect(c.state.messages.map((m) => m.text)).toEqual(['a', 'b']);
    expect(repo.reads).toEqual(['m1']);
    // The flag comes first because the controller consults it when `screenShown` is called.
    h.visible.value = true;
    c.screenShown();
    await advance(100);
    expect(repo.reads).toEqual(['m1', 'm2']);
    expect(h.events.filter((e) => e === 'read')).toHaveLength(2);
  });
  it('sends one read mark per newest id, and a failed one is tried again', async () => {
    const repo = new FakeChatStore();
    repo.reply('a');
    const h = chatHarness({ repo });
    const release = repo.holdNext('markConversationRead');
    h.build();
    // The first load marks m1; the acknowledgement after the frame asks again meanwhile.
    await advance(100);
    release();
    await advance(100);
    const marks = () => repo.calls.filter((x) => x.startsWith('read'));
    expect(marks()).toEqual(['read m1']);
    repo.failNext('markConversationRead', new ApiError('network'));
    repo.reply('b');
    h.socket!.frame(cid, 1);
    await advance(100);
    // `read m2` appears twice because its first try failed, while `repo.reads` lists just the
    // marks that succeeded.
    expect(marks()).toEqual(['read m1', 'read m2', 'read m2']);
    expect(repo.reads).toEqual(['m1', 'm2']);
  });
});

describe('leaving and returning to the foreground', () => {
  it('raises the generation, cancels timers, drops late answers and resumes on return', async () => {
    const repo = new FakeChatStore();
    const h = chatHarness({ repo, socket: null });
    const c = h.build();
    await advance();
    const release = repo.holdNext('sendTextMessage');
    c.sendText('一');
    await advance();
    repo.failNext('sendTextMessage', new ApiError('network'));
    c.sendText('二');
    await advance();
    h.lifecycle.emit('paused');
    release();
    // A minute covers both the send retry and the 8 s poll, so an unchanged log shows that the
    // pause cancelled them.
    await advance(60_000);
    expect(repo.calls.filter((x) => x.startsWith('send'))).toEqual(['send 一', 'send 二']);
    // Both stay local: the receipt released after the pause belongs to an earlier generation and
    // is not applied.
    expect(c.state.messages.map((m) => m.isLocal)).toEqual([true, true]);
    expect(catchUps(repo)).toBe(0);
    h.lifecycle.emit('resumed');
    await advance();
    // "一" reached the server during the pause; its dropped receipt is fetched again.
    expect(repo.sentTexts).toEqual(['一', '二']);
    expect(c.state.messages.map((m) => m.isLocal)).toEqual([false, false]);
    expect(catchUps(repo)).toBeGreaterThan(0);
  });
});
