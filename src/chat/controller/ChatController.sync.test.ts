/*
 * Exercises the reading side of the controller: opening from cache and server, catching up,
 * loading older pages, and ignoring answers that come too late. Tests seed a fake store, hold or
 * fail chosen requests, and release them in a set order while the fake clock moves. Each then
 * compares the messages shown with the requests and read marks the store recorded. The late-answer
 * tests need two loads in flight, so they hold each thread answer separately.
 */
import { ApiError } from '@/core/api/ApiError';

import { advance, chatHarness, texts } from '@/chat/testing/chatHarness';
import { message, page } from '@/chat/testing/controllerFixtures';
import { FakeChatStore } from '@/chat/testing/FakeChatStore';
import { deferred, type Deferred } from '@/core/testing/deferred';

import type { ChatController } from './ChatController';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * Replies get the ids `m1`, `m2` and so on in the order given; the cursors and read marks expected
 * below rely on that.
 */
function seeded(...replies: string[]) {
  const repo = new FakeChatStore();
  for (const r of replies) repo.reply(r);
  return repo;
}

describe('opening a conversation', () => {
  it('shows the cache at once, then replaces it with the server page', async () => {
    const repo = seeded('你好', '在吗');
    repo.cached = [message('old', { text: '缓存' })];
    // Keeps the server page back so that the cached view can be checked by itself.
    const release = repo.holdNext('fetchThread');
    const { build } = chatHarness({ repo });
    const c = build();
    await advance();
    // With the cache on screen the first load no longer counts as running, even though the server
    // has not answered.
    expect([texts(c), c.state.firstLoadRunning]).toEqual([['缓存'], false]);
    release();
    await advance();
    expect(texts(c)).toEqual(['你好', '在吗']);
    // One mark, for the newest message of the server page; the cached message is not reported as
    // read.
    expect(repo.reads).toEqual(['m2']);
    // The next catch-up continues after the newest id of the page.
    await c.syncNewerMessages();
    expect(repo.calls.at(-1)).toBe('history after m2');
  });

  it.each([
    ['the server answers later: the whole cache shows', false, 60],
    ['the server answered first: its page stays', true, 2],
  ])(
    'draws the newest 50 cached messages first, the rest after that frame; %s',
    async (_name, answerFirst, shownAfterFrame) => {
      const repo = seeded('你好', '在吗');
      repo.cached = Array.from({ length: 60 }, (_, i) => message(`c${i}`));
      const release = repo.holdNext('fetchThread');
      const c = chatHarness({ repo }).build();
      await advance();
      // Of the 60 cached messages the first 10 are left out, so `c10` to `c59` are drawn.
      expect(c.state.messages.map((m) => m.id)).toEqual(repo.cached.slice(10).map((m) => m.id));
      // The answer lands before the postponed frame. The remaining 10 cached messages must then
      // not be put back over the server page.
      if (answerFirst) release();
      await advance(20);
      expect(c.state.messages).toHaveLength(shownAfterFrame);
      // In the answer-first case the page was released above, so this call matters just for the
      // other one.
      release();
      await advance();
      expect(texts(c)).toEqual(['你好', '在吗']);
    },
  );

  it('with a jump target skips the cache and highlights the target', async () => {
    const repo = seeded('a', 'b');
    repo.cached = [message('old')];
    const c = chatHarness({ repo, jumpId: 'm1' }).build();
    await advance();
    // The window around the target replaces the thread request, and the read mark goes to the
    // newest message, `m2`, not to the target.
    expect(repo.calls).toEqual(['window m1', 'read m2']);
    expect(c.state.highlightedMessageId).toBe('m1');
  });

  // A failed load takes over the page only when there is nothing to show; otherwise the cached
  // message stays and the banner carries the error.
  it.each([
    ['with the cache shown the error goes to the banner', true, 'bannerError'],
    ['without it to the page', false, 'pageError'],
  ])('%s', async (_name, withCache, field) => {
    const repo = seeded();
    if (withCache) repo.cached = [message('old')];
    repo.failNext('fetchThread', new ApiError('network'));
    const c = chatHarness({ repo }).build();
    await advance();
    expect(c.state[field as 'bannerError' | 'pageError']).toBe('网络连不上，请检查网络');
    expect(c.state.messages.length).toBe(withCache ? 1 : 0);
  });

  it('a retry after a failed jump load loads the latest messages without highlight', async () => {
    const repo = seeded('a');
    repo.failNext('fetchWindow', new Error('boom'));
    const c = chatHarness({ repo, jumpId: 'm1' }).build();
    await advance();
    // A plain `Error` has no known cause, so the general sentence shows instead of the network
    // one.
    expect(c.state.pageError).toBe('聊天记录没加载出来');
    // The jump target is not tried again: the retry opens at the latest messages, so nothing is
    // highlighted.
    await c.retryOpenConversation();
    expect([c.state.pageError, c.state.highlightedMessageId, texts(c)]).toEqual([
      null,
      null,
      ['a'],
    ]);
  });

  it('a thread refresh asked for during the first load runs once afterwards', async () => {
    const repo = seeded('a');
    const release = repo.holdNext('fetchThread');
    const c = chatHarness({ repo }).build();
    await advance();
    // Neither call is awaited, because the load they have to follow is released further down.
    void c.refreshThreadInfo();
    void c.refreshThreadInfo();
    release();
    await advance();
    // One call is the first load and the other the refresh; the two requests made meanwhile are
    // merged into one.
    expect(repo.calls.filter((x) => x === 'thread')).toHaveLength(2);
  });
});

describe('catch-up and older pages', () => {
  it('fetches after the newest id, merges and marks read once per newest id', async () => {
    const repo = seeded('a');
    const c = chatHarness({ repo }).build();
    await advance();
    repo.reply('b');
    await c.syncNewerMessages();
    // Nothing is newer than `m2`, so this pass must add no second read mark for it.
    await c.syncNewerMessages();
    await advance();
    expect(texts(c)).toEqual(['a', 'b']);
    expect(repo.calls.filter((x) => x.startsWith('history'))).toEqual([
      'history after m1',
      'history after m2',
    ]);
    expect(repo.reads).toEqual(['m1', 'm2']);
    // `m1` came with the first page and does not count as a live arrival; just the message found
    // by catch-up does.
    expect([...c.state.liveArrivalIds]).toEqual(['m2']);
  });

  it.each([
    ['catch-up', 'newer' as const],
    ['older pages', 'older' as const],
  ])('%s fail as "protocol" when the server repeats its cursor', async (_name, direction) => {
    // 51 messages: the first page of 50 has an older one before it.
    const repo = seeded(...Array.from({ length: 51 }, (_, i) => `第 ${i + 1} 条`));
    const c = chatHarness({ repo }).build();
    await advance();
    // The first page holds `m2` to `m51`, so older pages are asked for before `m2` and newer ones
    // after `m51`. Sending the same id back means no progress.
    const cursor = direction === 'older' ? 'm2' : 'm51';
    repo.pageFilter = (p) =>
      p.direction === direction
        ? { ...p, hasMore: true, nextAfterId: cursor, nextBeforeId: cursor }
        : p;
    if (direction === 'older') await c.loadOlderMessages();
    else await c.syncNewerMessages();
    expect(c.state.bannerError).toBe('数据解析失败');
    // With `hasMore` true and an unchanged cursor, following it would repeat the same request
    // without end; loading must stop after one.
    expect(repo.calls.filter((x) => x.startsWith('history'))).toHaveLength(1);
  });

  it('an anchor reset during a catch-up drops the older-page load that was running', async () => {
    const repo = seeded(...Array.from({ length: 51 }, (_, i) => `第 ${i + 1} 条`));
    const c = chatHarness({ repo }).build();
    await advance();
    // The hold applies to the next history call, the older page, so the catch-up started after it
    // can finish first.
    const releaseOlder = repo.holdNext('fetchHistory');
    const older = c.loadOlderMessages();
    // The reset replaces the whole list with `r1`. The older page still out belongs to the list
    // that is gone, and merging it would put `m1` in front of an unrelated message.
    repo.pageFilter = (p) => (p.direction === 'newer' ? { ...page(['r1']), anchorReset: true } : p);
    await c.syncNewerMessages();
    releaseOlder();
    await older;
    expect(c.state.messages.map((m) => m.id)).toEqual(['r1']);
  });
});

/** Every thread answer waits for a deferred of its own: the test says when each one lands. */
function heldThreads(repo: FakeChatStore): Deferred<void>[] {
  const answers: Deferred<void>[] = [];
  // Bound before the method is replaced; otherwise the wrapper below would call itself.
  const fetchThread = repo.fetchThread.bind(repo);
  repo.fetchThread = async () => {
    // The page is what the server had when the request went out.
    const thread = await fetchThread();
    const answer = deferred<void>();
    // Answers are stored in the order the requests reach this point: index 0 is the first load and
    // index 1 the reopening. A test has to advance first, or the entry does not exist yet.
    answers.push(answer);
    await answer.promise;
    return thread;
  };
  return answers;
}

type Harness = ReturnType<typeof chatHarness>;

describe('a first load whose answer comes late', () => {
  // Each case gives what happens while the first answer is out, and the texts that must still be
  // shown after it lands.
  it.each<
    [string, (h: Harness, c: ChatController, answers: Deferred<void>[]) => Promise<void>, string[]]
  >([
    ['after dispose', async (_h, c) => c.dispose(), []],
    [
      'after a session change',
      async (h, c) => {
        // The user deletes a cached message while the first load is out; the session is gone.
        h.repo.failNext('deleteMessages', new ApiError('session_changed'));
        // The rejection is expected and swallowed; what counts is that the session is lost while
        // the load is still out.
        await c.deleteShownMessages(['c1']).catch(() => undefined);
      },
      ['缓存'],
    ],
    [
      'after a newer request',
      async (h, _c, answers) => {
        // Back in the foreground without a thread, the conversation opens anew.
        h.repo.reply('新的');
        h.lifecycle.emit('paused');
        h.lifecycle.emit('resumed');
        await advance();
        // The newer answer lands first. The older page was taken before `新的` existed, so applying
        // it afterwards would lose that message.
        answers[1].resolve();
        await advance();
      },
      ['旧的', '新的'],
    ],
  ])('%s is dropped', async (_name, between, shown) => {
    const h = chatHarness({ repo: seeded('旧的') });
    h.repo.cached = [message('c1', { text: '缓存' })];
    const answers = heldThreads(h.repo);
    const c = h.build();
    await advance();
    await between(h, c, answers);
    // Counted after the step in between, so whatever is added from here on comes from the late
    // answer.
    const callsBefore = h.repo.calls.length;
    const changes = jest.fn();
    c.subscribe(changes);

    answers[0].resolve();
    await advance();
    expect(texts(c)).toEqual(shown);
    // Dropping the answer must not even publish an unchanged view.
    expect(changes).not.toHaveBeenCalled();
    // The late page marks nothing read and starts nothing.
    expect(h.repo.calls.slice(callsBefore)).toEqual([]);
    // A disposed controller must not get its thread back, nor keep a timer running.
    if (c.disposed) expect([c.state.thread, jest.getTimerCount()]).toEqual([null, 0]);
  });
});

it('a first load that fails after a newer one loaded leaves the loaded chat without an error', async () => {
  const h = chatHarness({ repo: seeded('旧的') });
  const answers = heldThreads(h.repo);
  const c = h.build();
  await advance();
  h.repo.reply('新的');
  h.lifecycle.emit('paused');
  h.lifecycle.emit('resumed');
  await advance();
  answers[1].resolve();
  await advance();

  // This failure belongs to the load that was replaced, so its error may reach neither the page
  // nor the banner.
  answers[0].reject(new ApiError('network'));
  await advance();
  // The next change shows what the state holds by then.
  h.repo.reply('再一条');
  await c.syncNewerMessages();
  expect([texts(c), c.state.pageError, c.state.bannerError]).toEqual([
    ['旧的', '新的', '再一条'],
    null,
    null,
  ]);
});
