/*
 * Checks on fake time how messages are deleted and recalled. A removal first compares the request
 * with what is shown, then sends one call and reloads the thread even if that call failed; losing
 * the session ends it before the reload. One removal runs at a time, and a reload that failed has
 * to succeed before another removal is sent.
 */
import { ApiError } from '@/core/api/ApiError';

import { advance, chatHarness, texts } from '@/chat/testing/chatHarness';
import { attachment, ids } from '@/chat/testing/controllerFixtures';
import { FakeChatStore } from '@/chat/testing/FakeChatStore';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/** Two messages of the user (m1, m3), each answered (m2, m4); m1 may be recalled. */
async function opened() {
  const repo = new FakeChatStore();
  repo.reply('u1', { fromAi: false, canRecall: true });
  repo.reply('a1', { canRedraw: true, attachments: [attachment('p1')] });
  repo.reply('u2', { fromAi: false });
  repo.reply('a2');
  // Pairs each user message with its answer, so that removing `m1` takes `m2` along and removing
  // `m3` takes `m4`. The ids follow the order of the replies above.
  repo.answers.set('m1', 'm2');
  repo.answers.set('m3', 'm4');
  const h = chatHarness({ repo, socket: null });
  const c = h.build();
  await advance();
  return { ...h, c };
}

describe('deleting and recalling messages', () => {
  it('counts only the asked-for ids, removes the answers too and reloads the list', async () => {
    const { repo, c } = await opened();
    // All four messages disappear, yet the result is 2, because answers removed along with their
    // questions are not counted.
    await expect(c.deleteShownMessages(['m1', 'm3'])).resolves.toBe(2);
    expect(ids(c.state.messages)).toEqual([]);
    expect(repo.calls.slice(-2)).toEqual(['delete m1,m3', 'thread']);
  });

  it('never shows a removed message again, whatever a later page brings', async () => {
    const { repo, c } = await opened();
    const gone = repo.server[0];
    await c.recallShownMessage(c.state.messages[0]);
    // Puts the recalled message back into the server's list, as a stale page might. The controller
    // has to remember the removed id, since the reload alone would show it again.
    repo.server.unshift(gone);
    await c.refreshThreadInfo();
    expect(texts(c)).toEqual(['u2', 'a2']);
  });

  it('drops the quote draft and the redraw job of a removed message', async () => {
    const { repo, c } = await opened();
    c.setQuoteDraft(c.state.messages[1]);
    await c.requestRedraw(c.state.messages[1], 'p1');
    await c.deleteShownMessages(['m2']);
    expect(c.state.quoteDraft).toBeNull();
    expect(repo.redrawLedger.size).toBe(0);
    // From here on, 10 s would hold three status polls if the job had outlived its message.
    const before = repo.calls.length;
    await advance(10_000);
    expect(repo.calls.slice(before).filter((x) => x.startsWith('redraw'))).toEqual([]);
  });

  it.each([
    ['an empty list', [] as string[]],
    ['an id not shown', ['m1', 'zz']],
  ])('refuses %s before any request', async (_n, asked) => {
    const { repo, c } = await opened();
    const before = repo.calls.length;
    await expect(c.deleteShownMessages(asked)).rejects.toMatchObject({ code: 'protocol' });
    expect(repo.calls.length).toBe(before);
  });

  it('refuses a recall of a message that may not be recalled', async () => {
    const { c } = await opened();
    await expect(c.recallShownMessage(c.state.messages[2])).rejects.toMatchObject({
      code: 'protocol',
    });
  });

  it('lets one removal run at a time', async () => {
    const { repo, c } = await opened();
    // Holding the answer keeps the first removal running. The second is refused at once and not
    // queued behind it.
    const release = repo.holdNext('deleteMessages');
    const first = c.deleteShownMessages(['m3']);
    await expect(c.deleteShownMessages(['m1'])).rejects.toMatchObject({ code: 'protocol' });
    release();
    await expect(first).resolves.toBe(1);
  });

  it('after a failed reload, the next removal only retries the reload', async () => {
    const { repo, c } = await opened();
    repo.failNext('fetchThread', new ApiError('network'));
    await c.deleteShownMessages(['m3']);
    expect(c.state.bannerError).toBe('网络连不上，请检查网络');
    // This call spends itself on the outstanding reload and is then refused, so the log still has
    // one delete. The caller has to ask again, and the same request then succeeds.
    await expect(c.deleteShownMessages(['m1'])).rejects.toMatchObject({ code: 'protocol' });
    expect(repo.calls.filter((x) => x.startsWith('delete'))).toEqual(['delete m3']);
    expect(texts(c)).toEqual(['u1', 'a1']);
    await expect(c.deleteShownMessages(['m1'])).resolves.toBe(1);
  });

  it('a failed removal still reloads; "page_changed" when the app left meanwhile', async () => {
    const { repo, lifecycle, c } = await opened();
    repo.failNext('deleteMessages', new ApiError('http', { status: 500 }));
    const before = repo.calls.length;
    // The rejection reaches the caller only after the reload, which is why the log read right
    // afterwards already contains `thread`.
    await expect(c.deleteShownMessages(['m1'])).rejects.toMatchObject({ status: 500 });
    expect(repo.calls.slice(before)).toEqual(['delete m1', 'thread', 'read m4']);
    expect(texts(c)).toEqual(['u1', 'a1', 'u2', 'a2']);

    const release = repo.holdNext('deleteMessages');
    const pending = c.deleteShownMessages(['m1']);
    // The pause raises the generation, so the answer released after it belongs to an earlier one,
    // and the caller gets `page_changed` in place of a count.
    lifecycle.emit('paused');
    release();
    await expect(pending).rejects.toMatchObject({ code: 'page_changed' });
  });

  it('closes the conversation on session loss without a reload', async () => {
    const { repo, c } = await opened();
    repo.failNext('recallMessage', new ApiError('session_changed'));
    await expect(c.recallShownMessage(c.state.messages[0])).rejects.toMatchObject({
      code: 'session_changed',
    });
    expect(c.state.closed).toBe(true);
    expect(repo.calls.at(-1)).toBe('recall m1');
  });

  it('a send committed during a removal confirms its message, and drops one the removal took', async () => {
    const { repo, c } = await opened();
    // The delete stays open while both sends are answered, so their messages are confirmed later
    // by fetching each one by id.
    const releaseDelete = repo.holdNext('deleteMessages');
    const deletion = c.deleteShownMessages(['m1']);
    c.sendText('还在吗');
    c.sendText('被删了');
    await advance();
    releaseDelete();
    await deletion;
    // The second one is deleted on the server before its status is asked again.
    repo.server = repo.server.filter((m) => m.text !== '被删了');
    await advance(3_000);
    // The two sends follow the four messages of the set-up, hence 5 and 6. `u5` is found and
    // replaces its echo; `u6` is gone from the server, so its echo leaves the list.
    expect(repo.calls.filter((x) => x.startsWith('message '))).toEqual([
      'message u5',
      'message u6',
    ]);
    expect(texts(c)).toEqual(['u2', 'a2', '还在吗']);
  });
});
