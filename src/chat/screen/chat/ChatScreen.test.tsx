/*
 * Runs the chat route on fake time against a fake store and, where a test needs one, a fake
 * socket. It covers the pace at which replies appear, sending and its refusals, the typing signal,
 * credits, hints about other characters, the jump to a message and the voice transcript. A test
 * fills `given` before `openChat`, which copies it into a new atom store; a later change to the
 * fakes themselves still reaches the open screen. No overlay host is mounted, so toasts are read
 * from `overlayCenter`.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/api/ApiError';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import ChatRoute from './ChatRoute';
import { chatNotifyPortAtom, chatStorePortAtom } from '@/chat/controller/chatControllerAtom';
import { chatCharacterDirectoryAtom } from './chatCharacterDirectory';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';
import { creditsSummaryFixture, holdCredits } from '@/shared/testing/creditsFixtures';
import { testCid } from '@/chat/testing/chatFixtures';
import { attachment } from '@/chat/testing/controllerFixtures';
import { FakeChatStore } from '@/chat/testing/FakeChatStore';
import { FakeChatSocket } from '@/chat/testing/FakeChatSocket';

/**
 * Replaced before each test. Assigning a new socket or credits after `openChat` has no effect, as
 * the atoms were already set.
 */
const given: {
  repo: FakeChatStore;
  socket: FakeChatSocket | null;
  credits: CreditsSummary | null;
} = { repo: new FakeChatStore(), socket: null, credits: null };

/**
 * A second character, the only one the directory below has a name for.
 */
const other = 'c_ZZZZZZZZZZZZZZZZZZZZZZZZZZ';
const credits = (balance: number, charging: boolean) =>
  creditsSummaryFixture({ balance, switches: { charging } });

/** Small fake-time steps, so that renders, effects and frames run between timers. */
async function pass(ms: number, step = 50) {
  for (let t = 0; t < ms; t += step) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(step);
    });
  }
}

async function openChat(url = `/chat/${testCid}`) {
  const store = createStore();
  store.set(chatStorePortAtom, given.repo);
  store.set(chatNotifyPortAtom, given.socket);
  holdCredits(store, given.credits);
  store.set(chatCharacterDirectoryAtom, {
    nameOf: (cid) => (cid === other ? '阿澄' : null),
    reload: () => Promise.resolve(),
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  await renderRouter({ 'chat/[cid]': ChatRoute }, { initialUrl: url, wrapper });
  await pass(200);
  return store;
}

const shownRows = () =>
  screen
    .queryAllByTestId(/^chat-row-/)
    .map((row) => String(row.props.testID).slice('chat-row-'.length));

beforeEach(() => {
  // `Date` is faked as well, so `Date.now()` moves with the advanced timers and can measure gaps.
  jest.useFakeTimers();
  given.repo = new FakeChatStore();
  given.socket = null;
  given.credits = null;
  overlayCenter.toast = null;
});
afterEach(() => jest.useRealTimers());

describe('chat screen', () => {
  it('shows the history, echoes a send at once and reveals a burst of replies at reading pace', async () => {
    const repo = given.repo;
    repo.reply('早呀');
    await openChat();
    expect(screen.getByText('小雨')).toBeTruthy();
    expect(screen.getByText('早呀')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('chat-input'), '你好');
    await fireEvent.press(screen.getByTestId('chat-send'));
    // Checked without advancing time: the echo and the emptied field must not wait for the server.
    expect(screen.getByText('你好')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    await pass(100);
    expect(shownRows()).toEqual(['m1', 'u2']); // the echo became the stored message

    // Three replies come in through one catch-up (polled while the reply is pending).
    repo.reply('一二三四五六七八九十');
    // m4, since the user's message took number 2 and the reply before it is m3. Its 30 characters
    // set the wait before m5, while the length of m5 itself plays no part.
    repo.reply('一'.repeat(30));
    repo.reply('五个字呀呀');
    repo.setPhase('completed');
    const seenAt: Record<string, number> = {};
    // Looks every 25 ms for at most 8 s, until m5 shows. `??=` keeps the first sighting of each
    // row, so later rounds don't move its time.
    for (let t = 0; t < 8000 && seenAt.m5 === undefined; t += 25) {
      await pass(25, 25);
      for (const id of shownRows()) seenAt[id] ??= Date.now();
    }
    const gaps = [seenAt.m4 - seenAt.m3, seenAt.m5 - seenAt.m4];
    // 600 + 45 × 10 after the first; 600 + 45 × 30 capped at 1500 after the second.
    expect(gaps[0]).toBeGreaterThanOrEqual(1050);
    // The 50 ms of room cover the 25 ms steps, which can make a row look later than it was.
    expect(gaps[0]).toBeLessThan(1100);
    // Uncapped, 600 + 45 × 30 would be 1,950, so the upper bound below also proves the cap.
    expect(gaps[1]).toBeGreaterThanOrEqual(1500);
    expect(gaps[1]).toBeLessThan(1550);
  });

  it("lets the queued replies out when the user's own send comes in", async () => {
    const repo = given.repo;
    repo.reply('早呀');
    await openChat();
    await fireEvent.changeText(screen.getByTestId('chat-input'), '在吗');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await pass(100);
    repo.reply('一'.repeat(30));
    repo.reply('二');
    repo.reply('三');
    repo.setPhase('completed');
    // Has to end after the catch-up has shown m3 but within the 1,500 ms that its 30 characters
    // hold m4 back. A change to the polling or reading pace can move this window.
    await pass(3000, 25);
    expect(shownRows()).toEqual(['m1', 'u2', 'm3']);
    await fireEvent.changeText(screen.getByTestId('chat-input'), '快说');
    await fireEvent.press(screen.getByTestId('chat-send'));
    // No time passes after the press, so m4 and m5 come out because of the send, not because their
    // wait ended. The slice leaves out the new echo, which is checked by its text.
    expect(shownRows().slice(0, 5)).toEqual(['m1', 'u2', 'm3', 'm4', 'm5']);
    expect(screen.getByText('快说')).toBeTruthy();
  });

  it('keeps typed text when the conversation cannot take it, and says why', async () => {
    const repo = given.repo;
    await openChat();
    // A function, so that each check reads the field as it is after the latest render.
    const input = () => screen.getByTestId('chat-input');
    await fireEvent.changeText(input(), '   ');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(input().props.value).toBe('   ');

    // The session ends under the open chat: the first send learns it.
    repo.failNext('sendTextMessage', new ApiError('session_changed'));
    await fireEvent.changeText(input(), '先发');
    await fireEvent.press(screen.getByTestId('chat-send'));
    await pass(100);
    await fireEvent.changeText(input(), '你好');
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(input().props.value).toBe('你好');
    expect(overlayCenter.toast?.text).toBe('登录已失效，请重新登录');
    // The first text reached the server and was refused there. The second was turned down before
    // any request, which is why it stays in the field and leaves no call.
    expect(repo.calls.filter((c) => c.startsWith('send'))).toEqual(['send 先发']);
  });

  it('sends a typing signal at most every 2 s while the user types', async () => {
    await openChat();
    const input = screen.getByTestId('chat-input');
    // Twelve changes 400 ms apart fall at 0 to 4,400 ms, so those at 0, 2,000 and 4,000 send a
    // signal.
    for (let i = 1; i <= 12; i += 1) {
      await fireEvent.changeText(input, '字'.repeat(i));
      await pass(400, 400);
    }
    await fireEvent.changeText(input, '');
    // 4.8 s of typing: at 0, 2 and 4 s.
    expect(given.repo.typingCalls).toBe(3);
  });

  // The line starts at a balance of 20: 21 shows none, 20 shows the balance, and 0 shows a notice
  // of two lines. Inside the test, `credits` is the row's summary and hides the helper of that
  // name.
  it.each([
    [credits(21, true), null],
    [credits(20, true), '积分还剩 20'],
    [credits(0, true), '积分用完了 · 去「我」页签到或开通会员\n积分用完了，TA 先不主动找你'],
  ])('credits %p show %p', async (credits, line) => {
    given.credits = credits;
    await openChat();
    if (line === null) expect(screen.queryByTestId('chat-credits')).toBeNull();
    else expect(screen.getByTestId('chat-credits')).toHaveTextContent(line);
  });

  it('hints for 5 s at a message of another character and acknowledges it', async () => {
    const socket = new FakeChatSocket();
    given.socket = socket;
    await openChat();
    // Three frames that must not hint: one for the open character, one that is a status, and one
    // whose last argument is false.
    await act(async () => {
      socket.frame(testCid, 3, 'message', true);
      socket.frame(other, 4, 'status', true);
      socket.frame(other, 5, 'message', false);
    });
    await pass(100);
    expect(screen.queryByTestId('chat-other-message-hint')).toBeNull();
    await act(async () => socket.frame(other, 6));
    await pass(100);
    expect(screen.getByText('阿澄 刚刚给你发来消息')).toBeTruthy();
    expect(socket.acks).toContainEqual([other, 6]);
    // Together with the 100 ms above this makes the full 5 s.
    await pass(4900);
    expect(screen.queryByTestId('chat-other-message-hint')).toBeNull();
  });

  it('jumps to the message named by the route and highlights it for 3 s', async () => {
    const repo = given.repo;
    // Thirty rows put m5 far from the end, where the list would otherwise open.
    for (let i = 1; i <= 30; i += 1) repo.reply(`第 ${i} 条`);
    await openChat(`/chat/${testCid}?jump=m5`);
    expect(screen.getByTestId('chat-highlight')).toBeTruthy();
    expect(screen.getByTestId('chat-jump-target')).toBeTruthy();
    // The highlight's timer started within the 200 ms of `openChat`, so it has run out by now.
    await pass(3000);
    expect(screen.queryByTestId('chat-highlight')).toBeNull();
  });

  it('shows the unseen dot when a reply arrives while the user reads far up', async () => {
    const repo = given.repo;
    for (let i = 1; i <= 30; i += 1) repo.reply(`第 ${i} 条`);
    await openChat();
    // The end is 3000 − 900 = 2100 px away. That is more than one viewport, so the jump button
    // shows, and more than the 200 px within which the list follows new messages.
    await fireEvent.scroll(screen.getByTestId('chat-messages'), {
      nativeEvent: {
        contentOffset: { y: 0 },
        contentSize: { height: 3000, width: 400 },
        layoutMeasurement: { height: 900, width: 400 },
      },
    });
    await pass(50);
    expect(screen.getByTestId('chat-jump-latest')).toBeTruthy();
    expect(screen.queryByTestId('chat-jump-unseen')).toBeNull();
    repo.reply('新消息');
    // There is no socket in this test, so the reply has to wait for the screen's own catch-up.
    await pass(8100, 100);
    expect(screen.getByTestId('chat-jump-unseen')).toBeTruthy();
  });

  it("opens and closes a voice message's recognised text and switches it to the original", async () => {
    // Both texts are needed: the Chinese one opens first, and a tap switches to the original.
    const voice = attachment('v1', {
      kind: 'char_voice',
      durationMs: 3000,
      transcript: 'good night',
      transcriptZh: '晚安',
    });
    given.repo.reply('', { attachments: [voice] });
    await openChat();
    const toggle = () => screen.getByTestId('transcript-toggle-m1-v1');
    await fireEvent.press(toggle());
    expect(screen.getByTestId('transcript-m1-v1')).toHaveTextContent('晚安');
    expect(toggle()).toHaveTextContent('收起识别文字');
    await fireEvent.press(screen.getByTestId('transcript-tap-m1-v1'));
    expect(screen.getByTestId('transcript-m1-v1')).toHaveTextContent('good night');
    await fireEvent.press(toggle());
    expect(screen.queryByTestId('transcript-m1-v1')).toBeNull();
    expect(overlayCenter.toast).toBeNull();
  });
});
