/*
 * Tests the session-bound reads against a real query client and a fake API whose answers the test
 * releases by hand. Each API call is recorded in order, so a test can start reads, end the session
 * or save in between, and then answer the older call late. The cases cover separation of sessions,
 * signed-out use, and how reload, put and invalidate treat a read that is already running.
 */
import { atom } from 'jotai';

import { ApiError } from '@/core/api/ApiError';
import { deferred } from '@/core/testing/deferred';
import { testScope } from '@/core/testing/testScope';

import { makeQueryClient } from './queryAtoms';
import { defineQuery, SessionQueries } from './sessionQuery';

type Api = { load: (who: string) => Promise<string> };

/**
 * Gives each test its own client and call list. `calls[0]` is the first request made, whoever made
 * it, and stays pending until its deferred is resolved.
 */
function setUp() {
  const calls: { who: string; answer: ReturnType<typeof deferred<string>> }[] = [];
  const api: Api = {
    load: (who) => {
      const answer = deferred<string>();
      calls.push({ who, answer });
      return answer.promise;
    },
  };
  const def = defineQuery({
    name: 'greeting',
    api: atom(api),
    fetch: (a: Api, who: string) => a.load(who),
  });
  const client = makeQueryClient();
  return { api, def, client, calls };
}

/**
 * A timer turn comes after the promise turns already queued, so the client's notifications, which
 * `makeQueryClient` schedules on a promise, have been delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SessionQueries', () => {
  it('never lets an answer of an ended session reach the next one', async () => {
    const { api, def, client, calls } = setUp();
    const first = testScope({ accessToken: 'a', userId: 'u1', generation: 1 });
    const second = testScope({ accessToken: 'b', userId: 'u2', generation: 2 });
    const before = new SessionQueries(client, first).bind(def, api);
    const after = new SessionQueries(client, second).bind(def, api);
    const seen: (string | undefined)[] = [];
    // Starts the first session's request and leaves it pending, so that its answer can arrive
    // after the session ended.
    before.watch('x', () => {});
    await settle();

    first.end();
    // A second instance over the same scope can end the reads of the first, because `end` finds
    // them by the session key and holds no list of its own.
    new SessionQueries(client, first).end();
    const stop = after.watch('x', (r) => seen.push(r.data));
    // The old session's answer is released first, while the new session is already watching the
    // same parameter.
    calls[0].answer.resolve('for u1');
    calls[1].answer.resolve('for u2');
    await settle();

    // The first key part is the session's, which is what keeps the two `x` reads apart in the
    // shared client.
    expect(after.key('x')[0]).not.toEqual(before.key('x')[0]);
    expect(seen.filter((d) => d !== undefined)).toEqual(['for u2']);
    expect(before.peek('x')).toBeUndefined();
    stop();
  });

  // Here the scope ends but the reads are not dropped, so the check after the awaited answer has
  // to refuse it.
  it('fails a late answer of an ended session as "session_changed" and keeps nothing of it', async () => {
    const { api, def, client, calls } = setUp();
    const scope = testScope();
    const query = new SessionQueries(client, scope).bind(def, api);
    const asked = query.fetch('x');
    scope.end();
    calls[0].answer.resolve('late');
    await expect(asked).rejects.toEqual(new ApiError('session_changed'));
    expect(query.peek('x')).toBeUndefined();
  });

  // Covers both paths: a direct fetch rejects without calling the API, and a watch is disabled and
  // does not start.
  it('asks nothing without a signed-in user', async () => {
    const { api, def, client, calls } = setUp();
    const query = new SessionQueries(client, testScope(null)).bind(def, api);
    await expect(query.fetch('x')).rejects.toEqual(new ApiError('access_invalid'));
    query.watch('x', () => {});
    await settle();
    expect(calls).toHaveLength(0);
  });

  it('reloads past a read that started before the change, and both callers get the new answer', async () => {
    const { api, def, client, calls } = setUp();
    const query = new SessionQueries(client, testScope()).bind(def, api);
    query.put('x', 'old');
    // The first reload issues `calls[0]`; the second cancels it silently and issues `calls[1]`.
    // The first caller's promise moves on to the new read, so both resolve with the second answer.
    const running = query.reload('x');
    const fresh = query.reload('x');
    calls[0].answer.resolve('started before');
    calls[1].answer.resolve('after the change');
    await expect(fresh).resolves.toBe('after the change');
    await expect(running).resolves.toBe('after the change');
    expect(query.peek('x')).toBe('after the change');
  });

  it("a save's reply put while a read runs stays: the older read cannot put its answer back", async () => {
    const { api, def, client, calls } = setUp();
    const query = new SessionQueries(client, testScope()).bind(def, api);
    const seen: (string | undefined)[] = [];
    const stop = query.watch('x', (r) => seen.push(r.data));
    await settle();
    // Cancels the pending read before writing `saved`; without that, the answer released next
    // would overwrite it.
    query.put('x', 'saved');
    calls[0].answer.resolve('read before the save');
    await settle();
    expect(query.peek('x')).toBe('saved');
    expect(seen.at(-1)).toBe('saved');
    stop();
  });

  it('invalidates a kind: a watched read asks again, an answer in its stale time serves', async () => {
    const { api, client, calls } = setUp();
    const def = defineQuery({
      name: 'held',
      api: atom(api),
      fetch: (a: Api, who: string) => a.load(who),
      // The time depends on the answer: `some` is fresh for 60,000 ms, so the second fetch is
      // served from the cache and the call count stays at 1.
      staleTime: (data) => (data === 'none' ? 600_000 : 60_000),
    });
    const queries = new SessionQueries(client, testScope());
    const query = queries.bind(def, api);
    const first = query.fetch('x');
    calls[0].answer.resolve('some');
    await first;
    await expect(query.fetch('x')).resolves.toBe('some');
    expect(calls).toHaveLength(1);

    // The answer is still fresh, so watching does not ask again; the second call counted below
    // comes from the invalidation.
    query.watch('x', () => {});
    // Not awaited: it resolves once the new read settles, and this test never answers that read.
    void queries.invalidate(def);
    await settle();
    expect(calls).toHaveLength(2);
  });
});
