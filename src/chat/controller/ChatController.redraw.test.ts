/*
 * Follows the redraw of one picture on fake time, from the tap to the end of its job. A tap puts
 * an entry in the repository's redraw ledger under a request id and starts the job; polls, or an
 * operation frame from the socket, then ask for its status by that id. Success brings the new
 * message and clears the entry, while a failure can queue a code that is handed out once. Many
 * cases differ in which answer gets lost, because that decides whether the job is started again or
 * only asked about.
 */
import { ApiError } from '@/core/api/ApiError';

import { advance, chatHarness, cid } from '@/chat/testing/chatHarness';
import { attachment, message } from '@/chat/testing/controllerFixtures';
import { FakeChatStore } from '@/chat/testing/FakeChatStore';
import type { ChatMessage } from '@/chat/model/ChatMessage';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * A message that may be redrawn, with one attachment `a1`. Overrides replace whole fields, so a
 * case that passes `attachments` replaces the list.
 */
const picture = (overrides: Partial<ChatMessage> = {}) =>
  message('m1', { canRedraw: true, attachments: [attachment('a1')], ...overrides });

async function opened(options: { connected?: boolean; shown?: ChatMessage } = {}) {
  const repo = new FakeChatStore();
  // The server needs the message before the controller is built, so that the first load shows it
  // as `messages[0]`.
  repo.server.push(options.shown ?? picture());
  const h = chatHarness({ repo });
  // Down unless asked for, which gives status polls every 3 s; with `connected: true` they come
  // after 60 s.
  h.socket!.connected = options.connected ?? false;
  const c = h.build();
  await advance();
  return { ...h, c };
}

/**
 * Matches starts (`redraw m1/a1`) as well as status asks (`redraw status` and the id), so the
 * lengths below count both together.
 */
const redrawCalls = (repo: FakeChatStore) => repo.calls.filter((x) => x.startsWith('redraw'));
const redrawState = (c: { state: { messages: readonly ChatMessage[] } }) =>
  c.state.messages[0].attachments[0].redraw?.state ?? null;

describe('redrawing a picture', () => {
  it('starts one job for a double tap and polls its status every 3 s without the socket', async () => {
    const { repo, c } = await opened();
    const shown = c.state.messages[0];
    // Both calls begin before either is answered, so the second has to find the job that the first
    // has just entered.
    await Promise.all([c.requestRedraw(shown, 'a1'), c.requestRedraw(shown, 'a1')]);
    expect(redrawCalls(repo)).toEqual(['redraw m1/a1']);
    expect(redrawState(c)).toBe('queued');
    const requestId = [...repo.redrawLedger.keys()][0];
    await advance(2_999);
    expect(redrawCalls(repo)).toHaveLength(1);
    await advance(1);
    expect(redrawCalls(repo)).toEqual(['redraw m1/a1', `redraw status ${requestId}`]);
  });

  it('with the socket up polls after 60 s, unless an operation frame for it comes first', async () => {
    const { repo, socket, c } = await opened({ connected: true });
    await c.requestRedraw(c.state.messages[0], 'a1');
    const requestId = [...repo.redrawLedger.keys()][0];
    await advance(59_999);
    expect(redrawCalls(repo)).toHaveLength(1);
    await advance(1);
    expect(redrawCalls(repo)).toHaveLength(2);
    // A frame for another request id must not trigger a status ask, so the count stays at 2.
    socket!.frame(cid, 9, 'operation', false, { requestId: 'app_other' });
    await advance();
    expect(redrawCalls(repo)).toHaveLength(2);
    socket!.frame(cid, 9, 'operation', false, { requestId });
    await advance();
    expect(redrawCalls(repo)).toHaveLength(3);
  });

  it('shows the redrawn message when the job succeeds and ends the job', async () => {
    const { repo, c } = await opened();
    const redrawn = picture({ attachments: [attachment('a1', { mediaRevision: 1 })] });
    // Answers are handed out in order: the start gets `running` and the first poll, 3 s later,
    // gets `succeeded`.
    repo.redrawResults = [
      { state: 'running', failCode: null, message: null },
      { state: 'succeeded', failCode: null, message: redrawn },
    ];
    await c.requestRedraw(c.state.messages[0], 'a1');
    expect(redrawState(c)).toBe('running');
    await advance(3_000);
    expect(c.state.messages[0].attachments[0].mediaRevision).toBe(1);
    expect(repo.redrawLedger.size).toBe(0);
    // Three more polls would fit into 10 s if the job were still followed. The count stays at 2,
    // one start and one status ask.
    await advance(10_000);
    expect(redrawCalls(repo)).toHaveLength(2);
    expect(c.takeRedrawFailureCodes()).toEqual([]);
  });

  it.each([
    ['a failed job', { state: 'failed', failCode: 'LOW_CONSISTENCY', message: null }, null],
    ['a refused request', null, new ApiError('credits_exhausted', { status: 402 })],
    ['an error that is no ApiError', null, new Error('boom')],
  ] as const)('%s marks the picture failed and queues one notice', async (_n, result, error) => {
    const { repo, c } = await opened();
    if (result) repo.redrawResults = [result];
    if (error) repo.failNext('regenerateImage', error);
    await c.requestRedraw(c.state.messages[0], 'a1');
    expect(redrawState(c)).toBe('failed');
    // The code is the job's own `failCode` or that of the `ApiError`. Another kind of error still
    // queues an entry, null, so the list is `[null]` and not empty.
    const expected = result ? 'LOW_CONSISTENCY' : error instanceof ApiError ? error.code : null;
    expect(c.takeRedrawFailureCodes()).toEqual([expected]);
    expect(c.takeRedrawFailureCodes()).toEqual([]);
    await advance(10_000);
    expect(redrawCalls(repo)).toHaveLength(1);
  });

  it.each([
    ['a network failure', new ApiError('network'), '网络连不上，请检查网络'],
    ['a 503', new ApiError('http', { status: 503 }), '服务器开小差了'],
  ])(
    'after %s while starting, keeps the job with the banner and starts it again, asking its status only once a start was answered',
    async (_n, error, banner) => {
      const { repo, c } = await opened();
      repo.failNext('regenerateImage', error);
      await c.requestRedraw(c.state.messages[0], 'a1');
      expect(c.state.bannerError).toBe(banner);
      const requestId = [...repo.redrawLedger.keys()][0];
      await advance(3_000);
      // After a network failure or a 503 the job counts as not started, so the next poll sends the
      // start again instead of asking for a status.
      expect(redrawCalls(repo)).toEqual(['redraw m1/a1', 'redraw m1/a1']);
      // The unchanged key shows that the second start repeats the same request and does not open
      // another job.
      expect([...repo.redrawLedger.keys()]).toEqual([requestId]);
      expect(c.state.bannerError).toBeNull();
      await advance(3_000);
      expect(redrawCalls(repo)[2]).toBe(`redraw status ${requestId}`);
      expect(c.takeRedrawFailureCodes()).toEqual([]);
    },
  );

  it.each([502, 500])(
    'a start whose %s reply was lost asks its status under the request id and follows the job, with no notice',
    async (status) => {
      const { repo, c } = await opened();
      const redrawn = picture({ attachments: [attachment('a1', { mediaRevision: 1 })] });
      // A 502 or 500 leaves open whether the server took the start. The status is therefore asked
      // at once, within the same `requestRedraw`, and that ask receives `running`; the poll 3 s
      // later receives `succeeded`.
      repo.failNext('regenerateImage', new ApiError('http', { status }));
      repo.redrawResults = [
        { state: 'running', failCode: null, message: null },
        { state: 'succeeded', failCode: null, message: redrawn },
      ];
      await c.requestRedraw(c.state.messages[0], 'a1');
      const requestId = [...repo.redrawLedger.keys()][0];
      expect(redrawCalls(repo)).toEqual(['redraw m1/a1', `redraw status ${requestId}`]);
      expect([redrawState(c), c.takeRedrawFailureCodes()]).toEqual(['running', []]);
      await advance(3_000);
      expect(c.state.messages[0].attachments[0].mediaRevision).toBe(1);
      expect([c.takeRedrawFailureCodes(), repo.redrawLedger.size]).toEqual([[], 0]);
    },
  );

  // The last column holds the expected notices. A 404 settles that no such job exists, and the
  // notice carries the code of the lost start, `http`, not that of the status ask. A network
  // failure settles nothing, so the job stays queued without a notice.
  it.each([
    ['is unknown to the server', new ApiError('operation_not_found', { status: 404 }), ['http']],
    ['cannot be asked either', new ApiError('network'), []],
  ])(
    'a lost start whose status %s ends with a notice only when the server never got it',
    async (_n, statusError, notices) => {
      const { repo, c } = await opened();
      repo.failNext('regenerateImage', new ApiError('http', { status: 502 }));
      repo.failNext('fetchRedrawJob', statusError);
      await c.requestRedraw(c.state.messages[0], 'a1');
      expect(c.takeRedrawFailureCodes()).toEqual(notices);
      expect(redrawState(c)).toBe(notices.length > 0 ? 'failed' : 'queued');
      await advance(3_000);
      // A job kept starts again under the same request id; an ended one asks nothing more.
      expect(redrawCalls(repo).slice(2)).toEqual(notices.length > 0 ? [] : ['redraw m1/a1']);
    },
  );

  it('a lost start whose status ask finds the session gone closes the conversation, with no notice', async () => {
    const { repo, c } = await opened();
    repo.failNext('regenerateImage', new ApiError('http', { status: 502 }));
    repo.failNext('fetchRedrawJob', new ApiError('session_changed'));
    await c.requestRedraw(c.state.messages[0], 'a1');
    expect([c.state.closed, c.takeRedrawFailureCodes()]).toEqual([true, []]);
    await advance(10_000);
    // The start and its one status ask. The following 10 s would hold three polls if the closed
    // conversation still followed the job.
    expect(redrawCalls(repo)).toHaveLength(2);
  });

  it('reloads the conversation when the job ends with "target_changed" and no message', async () => {
    const { repo, c } = await opened();
    // The answer carries no message to put in place of the old one, so the current state can only
    // come from loading the thread again.
    repo.redrawResults = [{ state: 'failed', failCode: 'target_changed', message: null }];
    const threadsBefore = repo.calls.filter((x) => x === 'thread').length;
    await c.requestRedraw(c.state.messages[0], 'a1');
    await advance();
    expect(repo.calls.filter((x) => x === 'thread').length).toBe(threadsBefore + 1);
  });

  // Each row breaks one condition: an attachment id is given, the message has `canRedraw`, the
  // picture is not a `user_image`, and the message has that attachment.
  it.each([
    ['no attachment id', picture(), null],
    ['a message that is not redrawable', picture({ canRedraw: false }), 'a1'],
    [
      'a picture the user sent',
      picture({ attachments: [attachment('a1', { kind: 'user_image' })] }),
      'a1',
    ],
    ['an attachment it lacks', picture(), 'a2'],
  ] as const)('refuses %s with "protocol" before any request', async (_n, shown, attachmentId) => {
    const { repo, c } = await opened({ shown });
    await expect(c.requestRedraw(c.state.messages[0], attachmentId)).rejects.toMatchObject({
      code: 'protocol',
    });
    expect(redrawCalls(repo)).toEqual([]);
  });

  it.each([
    ['whose start was answered, by status', false, /^redraw status app_/],
    ['whose start never got through, by starting it again', true, /^redraw m1\/a1$/],
  ])('a rebuilt controller resumes a job of the ledger %s', async (_n, startLost, next) => {
    const { repo, build, c } = await opened();
    if (startLost) repo.failNext('regenerateImage', new ApiError('network'));
    await c.requestRedraw(c.state.messages[0], 'a1');
    // Disposing ends the controller but leaves the entry in the repository's ledger. The next
    // controller, built on the same repository, resumes from that entry.
    c.dispose();
    const again = build();
    await advance();
    // Index 0 is the start made by the first controller, so index 1 is the first thing the rebuilt
    // one asks about the job.
    expect(redrawCalls(repo)[1]).toMatch(next);
    expect(repo.redrawLedger.size).toBe(1);
    expect(again.state.messages[0].attachments[0].redraw?.state).toBe('queued');
  });
});
