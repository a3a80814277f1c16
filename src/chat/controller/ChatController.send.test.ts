/*
 * Drives the controller through sends against a fake store on a fake clock, and compares the calls
 * the store recorded with the messages, banner and flags in the state. The usual path is to open a
 * conversation, make the next store call fail, hang or queue, send, move the clock, then check
 * both sides. A network error or a 503 on a text leads to a resend, while other lost replies lead
 * to a status question, because the message may already be stored. Later tests dispose a
 * controller and build another over the same store, which is where unsettled sends survive.
 */
import { ApiError } from '@/core/api/ApiError';

import { advance, chatHarness, texts } from '@/chat/testing/chatHarness';
import { FakeChatStore } from '@/chat/testing/FakeChatStore';
import { testLink } from '@/chat/testing/viewFixtures';
import type { ChatSticker } from '@/chat/model/ChatSticker';

// Waits here run up to two minutes, so timers are faked and the tests move them through `advance`;
// the fixed start keeps the time the same from run to run.
beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * Leaving `socket` out lets the harness choose one, which the "status" frame test drives; null
 * runs without a socket. The `advance` lets the opening load finish before the test acts. The
 * harness is spread into the result so that a test can call `build` again over the same store.
 */
async function opened(repo = new FakeChatStore(), socket?: null) {
  const h = chatHarness({ repo, socket });
  const c = h.build();
  await advance();
  return { ...h, c };
}

/**
 * Drops the thread, history and read calls, so a test can compare the whole sequence of sends and
 * status questions with `toEqual`.
 */
const sendCalls = (repo: FakeChatStore) =>
  repo.calls.filter((x) => /^(send |image|sticker|status)/.test(x));

const wave: ChatSticker = {
  id: 'st_wave',
  url: 'https://api.vennicor.test/api/v1/media/st_wave',
  scope: 'user',
  media: testLink('st_wave'),
};

type Sent = Awaited<ReturnType<typeof opened>>;
/**
 * Lets one test body run for both kinds. The expected calls `send 到了吗` and `sticker st_wave`
 * repeat this text and the sticker's id, so they have to change together.
 */
const sends: Record<'text' | 'sticker', (h: Sent) => void> = {
  text: ({ c }) => c.sendText('到了吗'),
  sticker: ({ c }) => c.sendSticker(wave),
};
/**
 * An echo that is still waiting for its answer is not counted, just one marked as failed.
 */
const failedEchoes = (c: Sent['c']) => c.state.messages.filter((m) => m.isLocal && m.sendFailed);

describe('sending text', () => {
  it('shows an echo, then the stored message once committed, with the reply pending', async () => {
    const { repo, c } = await opened();
    expect(c.sendText('  你好 ')).toBe('queued');
    // Checked before the clock moves: the echo is in the state as soon as `sendText` returns.
    expect(c.state.messages.map((m) => [m.id, m.isLocal])).toEqual([['local-0', true]]);
    await advance();
    // The surrounding spaces reach the store untouched, although text made of nothing but spaces
    // is answered with "blank".
    expect(repo.sentTexts).toEqual(['  你好 ']);
    expect(c.state.messages.map((m) => [m.id, m.isLocal])).toEqual([['u1', false]]);
    expect(c.state.replyStatus.phase).toBe('pending');
    // A settled send must leave nothing in the ledger, or a rebuilt controller could take it up
    // again.
    expect(repo.ledger.size).toBe(0);
  });

  it('sends nothing for blank text and takes the quote draft', async () => {
    const { repo, c } = await opened();
    repo.reply('原话');
    await c.syncNewerMessages();
    expect(c.sendText('   ')).toBe('blank');
    c.setQuoteDraft(c.state.messages[0]);
    c.sendText('回你');
    // The quote is taken during the call itself, before the store answers, so it cannot slip onto
    // the next text.
    expect(c.state.quoteDraft).toBeNull();
    await advance();
    expect(sendCalls(repo)).toEqual(['send 回你']);
  });

  it.each([
    ['network', new ApiError('network')],
    ['503', new ApiError('http', { status: 503 })],
  ])('retries after %s with 3, 6, 12, 24, 30, 30 s and the same request id', async (_n, error) => {
    const { repo, c } = await opened(undefined, null);
    // Six failures cover the first attempt and five retries; the sixth retry, the seventh call,
    // gets through.
    repo.failNext('sendTextMessage', error, 6);
    const ids = new Set<string>();
    const spy = jest.spyOn(repo, 'sendTextMessage');
    c.sendText('hi');
    await advance();
    // The echo already counts as failed while the automatic retries are still running.
    expect(c.state.messages[0].sendFailed).toBe(true);
    // The wait doubles from 3 s and stops growing at 30 s: 24 s would become 48 s, so 30 s is
    // used, and used again after that.
    const waits = [3_000, 6_000, 12_000, 24_000, 30_000, 30_000];
    for (const wait of waits) {
      const before = spy.mock.calls.length;
      // Stopping one millisecond short shows that the retry does not come early; the next
      // millisecond must bring exactly one call.
      await advance(wait - 1);
      expect(spy.mock.calls.length).toBe(before);
      await advance(1);
      expect(spy.mock.calls.length).toBe(before + 1);
    }
    // The fourth argument is the request id. All seven attempts must share it, so the set ends up
    // with one entry.
    for (const call of spy.mock.calls) ids.add(call[3]);
    expect(ids.size).toBe(1);
    expect(repo.sentTexts).toEqual(['hi']);
    expect(c.state.messages.map((m) => [m.id, m.sendFailed])).toEqual([['u1', false]]);
  });

  it('a later text waits while an earlier one retries, so texts reach the server in order', async () => {
    const { repo, c } = await opened(undefined, null);
    // Down for 40 s: the first text fails at 0, 3, 9 and 21 s (and at 45 s when the second waits).
    repo.failNext('sendTextMessage', new ApiError('network'), 5);
    c.sendText('一');
    // The second text arrives at 38 s, inside the first one's 24 s wait from 21 to 45 s. After the
    // fifth failure at 45 s the next wait is 30 s, so the first text is stored at 75 s. The clock
    // ends at 98 s, which leaves room for the second to follow.
    await advance(38_000);
    c.sendText('二');
    await advance(60_000);
    expect(repo.sentTexts).toEqual(['一', '二']);
    expect(texts(c)).toEqual(['一', '二']);
  });

  it('"credits_exhausted" fails the echo, refreshes the credits and does not retry', async () => {
    const { repo, c, events } = await opened();
    repo.failNext('sendTextMessage', new ApiError('credits_exhausted', { status: 402 }));
    c.sendText('hi');
    await advance();
    expect(c.state.bannerError).toBe('积分用完了 · 去「我」页签到或开通会员');
    // Twice the longest retry wait, so a retry would have shown up among the calls.
    await advance(60_000);
    expect(events).toContain('credits');
    expect([c.state.messages[0].sendFailed, repo.ledger.size, sendCalls(repo)]).toEqual([
      true,
      0,
      ['send hi'],
    ]);
  });

  it('"session_changed" closes the controller; echoes stay and nothing is retried', async () => {
    const { repo, c } = await opened();
    repo.failNext('sendTextMessage', new ApiError('session_changed'));
    c.sendText('hi');
    await advance(120_000);
    expect([c.state.closed, c.state.canSend, texts(c)]).toEqual([true, false, ['hi']]);
    // A closed controller turns the text away at once: no second echo and no store call.
    expect(c.sendText('again')).toBe('closed');
    await advance(120_000);
    expect(sendCalls(repo)).toEqual(['send hi']);
  });

  it('a queued send asks its status every 3 s, or 60 s with the socket up until a "status" frame', async () => {
    const { repo, c, socket } = await opened();
    // The store now takes sends without committing them, so the outcome has to be learned from the
    // status.
    repo.queueSends = true;
    c.sendText('hi');
    await advance();
    const [rid] = repo.requestIds;
    await advance(3_000);
    expect(sendCalls(repo)).toEqual(['send hi', `status ${rid}`]);
    socket!.setConnected(true);
    await advance(3_000);
    await advance(30_000);
    // One send and two status questions. In the 33 s since the socket came up just one question
    // was added, where the 3 s pace would have asked about eleven times.
    expect(sendCalls(repo)).toHaveLength(3);
    repo.commitQueued(rid);
    // The commit alone tells the controller nothing; this frame brings the fourth call ahead of
    // the 60 s pace.
    socket!.frame(c.cid, 1, 'status');
    await advance();
    expect(sendCalls(repo)).toHaveLength(4);
    expect(c.state.messages.map((m) => m.id)).toEqual(['u1']);
  });

  it('a committed receipt for a message catch-up already showed removes the echo', async () => {
    const { repo, c } = await opened(undefined, null);
    repo.queueSends = true;
    c.sendText('hi');
    await advance();
    repo.commitQueued(repo.requestIds[0]);
    await c.syncNewerMessages();
    // Catch-up cannot tell that the stored message belongs to the echo, so both show until the
    // receipt arrives. The status question at 3 s brings it, and the echo goes without `u1` being
    // added twice.
    expect(c.state.messages.map((m) => m.id)).toEqual(['u1', 'local-0']);
    await advance(3_000);
    expect(c.state.messages.map((m) => m.id)).toEqual(['u1']);
  });
});

describe('a send whose reply was lost after it left', () => {
  it.each([
    ['text', 'a 502', new ApiError('http', { status: 502 })],
    ['text', 'a 500', new ApiError('http', { status: 500 })],
    ['text', 'a reply that cannot be read', new ApiError('protocol')],
    ['sticker', 'a 502', new ApiError('http', { status: 502 })],
  ] as const)(
    "a %s stored behind %s takes the echo's place by its request id, even after catch-up showed it",
    async (kind, _n, lost) => {
      const h = await opened(undefined, null);
      const { repo, c } = h;
      // The store keeps the message but answers with the error, so sending again could duplicate
      // it.
      repo.loseNextSendReply = lost;
      // Holding the status answer lets catch-up show `u1` first, which is the order that could
      // leave both the message and its echo on screen.
      const releaseStatus = repo.holdNext('fetchSendRequest');
      sends[kind](h);
      await advance();
      await c.syncNewerMessages();
      expect(c.state.messages.map((m) => m.id)).toEqual(['u1', 'local-0']);
      releaseStatus();
      await advance(60_000);
      const [rid] = repo.requestIds;
      expect(sendCalls(repo)).toEqual([
        kind === 'text' ? 'send 到了吗' : 'sticker st_wave',
        `status ${rid}`,
      ]);
      expect(c.state.messages.map((m) => [m.id, m.isLocal, m.sendFailed])).toEqual([
        ['u1', false, false],
      ]);
      expect([c.state.bannerError, repo.ledger.size]).toEqual([null, 0]);
    },
  );

  it.each(['text', 'sticker'] as const)(
    'a %s the server never got (its status unknown there) fails, and a tap sends it again',
    async (kind) => {
      const h = await opened(undefined, null);
      const { repo, c } = h;
      // Here the call fails without storing anything, so the status question finds no such
      // request. That settles the send as failed, and a tap may safely send it anew.
      repo.failNext(
        kind === 'text' ? 'sendTextMessage' : 'sendStickerMessage',
        new ApiError('http', { status: 502 }),
      );
      sends[kind](h);
      await advance();
      expect(c.state.bannerError).toBe('服务器开小差了');
      await advance(60_000);
      expect(failedEchoes(c)).toHaveLength(1);
      await c.retryFailedSend(failedEchoes(c)[0]);
      const sent = kind === 'text' ? 'send 到了吗' : 'sticker st_wave';
      const [rid] = repo.requestIds;
      expect(sendCalls(repo)).toEqual([sent, `status ${rid}`, sent]);
      expect(c.state.messages.map((m) => [m.id, m.isLocal])).toEqual([['u1', false]]);
    },
  );

  // The last two columns say whether the echo shows as failed after the status error, and how long
  // until the next question; null means that it takes a tap.
  it.each([
    ['the network', new ApiError('network'), false, 3_000],
    ['a 502', new ApiError('http', { status: 502 }), true, null],
  ] as const)(
    'when asking the status meets %s, the send asks again and is never sent twice',
    async (_n, statusError, shownFailed, askAgainAfter) => {
      const { repo, c } = await opened(undefined, null);
      repo.loseNextSendReply = new ApiError('http', { status: 502 });
      repo.failNext('fetchSendRequest', statusError);
      c.sendText('到了吗');
      await advance();
      expect(failedEchoes(c)).toHaveLength(shownFailed ? 1 : 0);
      // The outcome is still open here, so the tap repeats the status question instead of the
      // send. In the test above the status had settled that nothing was stored, and there the tap
      // does send.
      if (askAgainAfter === null) await c.retryFailedSend(failedEchoes(c)[0]);
      else await advance(askAgainAfter);
      const [rid] = repo.requestIds;
      expect(sendCalls(repo)).toEqual(['send 到了吗', `status ${rid}`, `status ${rid}`]);
      expect(c.state.messages.map((m) => m.id)).toEqual(['u1']);
    },
  );
});

describe('a send the server refuses', () => {
  const refusing = (error: ApiError) => async (repo: FakeChatStore) =>
    repo.failNext('sendTextMessage', error);
  it.each([
    [
      'a receipt that did not accept it',
      async (repo: FakeChatStore) => {
        jest.spyOn(repo, 'sendTextMessage').mockImplementation(async (_c, text, _q, id) => {
          // The mock replaces the store's own method, so it has to record the call itself, or the
          // check on `sendCalls` would find none.
          repo.calls.push(`send ${text}`);
          return {
            requestId: id,
            accepted: false,
            userMessage: null,
            status: repo.replyStatus,
            state: 'failed',
          };
        });
      },
      '这条消息没发出去',
    ],
    [
      "a refusal with the server's reason",
      refusing(
        new ApiError('submission_invalid', {
          status: 422,
          problems: [
            { key: 'quote', label: null, reason: null, code: null },
            { key: 'text', label: '消息', reason: '一条消息最多 2000 字', code: 'too_long' },
          ],
        }),
      ),
      '这条消息没发出去：一条消息最多 2000 字',
    ],
    [
      'a refusal without a reason',
      refusing(new ApiError('submission_invalid', { status: 422 })),
      '这条消息没发出去',
    ],
    [
      'a quoted message that is gone',
      refusing(new ApiError('message_not_found', { status: 404 })),
      '这条消息没发出去',
    ],
  ])('%s keeps the echo as failed and says so, asking nothing more', async (_n, refuse, text) => {
    const { repo, c } = await opened();
    await refuse(repo);
    c.sendText('违规的话');
    await advance();
    // The banner adds the first reason that is present: the `quote` problem has none and is passed
    // over, and the `text` problem's reason follows the colon. Without a reason the general
    // sentence stands alone.
    expect(c.state.bannerError).toBe(text);
    await advance(60_000);
    expect(c.state.messages.map((m) => [m.text, m.sendFailed])).toEqual([['违规的话', true]]);
    expect(sendCalls(repo)).toEqual(['send 违规的话']);
  });
});

describe('sends across a rebuilt controller', () => {
  it('a picture upload that failed asks its status, and a 404 there waits for the user', async () => {
    const { repo, c } = await opened(undefined, null);
    repo.failNext('sendImageMessage', new ApiError('network'));
    c.sendImage('/tmp/p.jpg', '看', '/picked/p.jpg');
    await advance();
    // Unlike a text, a picture whose upload meets a network error is not marked failed yet; it
    // stays busy until its status is known.
    expect([c.state.messages[0].sendFailed, c.state.imageUploadBusy]).toEqual([false, true]);
    repo.ledger.clear();
    await advance(3_000);
    const [rid] = repo.requestIds;
    expect(sendCalls(repo)).toEqual(['image /tmp/p.jpg', `status ${rid}`]);
    expect([c.state.messages[0].sendFailed, c.state.imageUploadBusy]).toEqual([true, false]);
    await advance(120_000);
    expect(sendCalls(repo)).toHaveLength(2);
    await c.retryFailedSend(c.state.messages[0]);
    expect(sendCalls(repo)).toHaveLength(3);
    expect(c.state.messages.map((m) => m.id)).toEqual(['u1']);
  });

  it('reopening during a picture upload shows the echo again and asks the status', async () => {
    const repo = new FakeChatStore();
    const first = await opened(repo);
    repo.queueSends = true;
    first.c.sendImage('/tmp/p.jpg', '', '/picked/p.jpg');
    await advance();
    // Disposed while the upload is unsettled. The next controller has to restore the echo from the
    // store, including the picked path it draws from.
    first.c.dispose();
    const second = first.build();
    await advance();
    expect(second.state.messages.map((m) => [m.kind, m.localPath])).toEqual([
      ['image', '/picked/p.jpg'],
    ]);
    expect(sendCalls(repo).at(-1)).toMatch(/^status app_/);
    // The restored send asks for its status and does not upload the picture a second time.
    expect(sendCalls(repo).filter((x) => x.startsWith('image'))).toHaveLength(1);
  });

  it('a text waiting for its retry is resumed by a rebuilt controller, exactly once', async () => {
    const repo = new FakeChatStore();
    const first = await opened(repo, null);
    repo.failNext('sendTextMessage', new ApiError('network'));
    first.c.sendText('别丢下我');
    await advance();
    // Disposed before the 3 s retry is due, so the resend has to come from the next controller as
    // it opens.
    first.c.dispose();
    const second = first.build();
    await advance();
    expect(repo.sentTexts).toEqual(['别丢下我']);
    expect(second.state.messages.map((m) => [m.id, m.isLocal])).toEqual([['u1', false]]);
    const third = first.build();
    await advance(60_000);
    // The send is settled by now, so a third controller shows the stored message once and no echo
    // beside it.
    expect(texts(third)).toEqual(['别丢下我']);
  });
});
