/*
 * These tests run the credits atoms in a real Jotai store, with only the source behind them
 * replaced. A source's reply passes through the app's own reader into the cache, and a
 * subscription to the summary atom makes that cache fetch. Between steps the tests let pending
 * promises run, because the atom changes only after a reply has settled.
 */
import { createStore } from 'jotai';

import { clockAtom } from '@/core/appAtoms';
import { creditsReply } from '@/shared/testing/creditsFixtures';

import { fetchCreditsSummary, creditsSourceAtom } from './CreditsApi';
import {
  creditsSummaryAtom,
  creditsSummaryCacheAtom,
  creditsSummaryInvalidationAtom,
} from './creditsSummaryAtom';

/**
 * Five microtask turns let a reply pass through the chain of awaits; no timer has to fire.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

it('fetches for a watcher, refetches on invalidation, and starts afresh for a new session', async () => {
  // Both sources take from this one list, so each balance also tells which request it came from:
  // 10 first, 11 after the invalidation, 20 in the new session.
  const balances = [10, 11, 20];
  const billing = (label: string) => ({
    fetchCreditsSummary: () =>
      fetchCreditsSummary({
        apiRequest: async (method, path) => {
          expect(`${method} ${path}`).toBe('GET /api/v1/users/me/credits');
          return creditsReply({ balance: balances.shift(), entries: [], lots: [], label });
        },
      }),
  });
  const store = createStore();
  // The clock stands still, so passing time can't account for a refetch here.
  store.set(clockAtom, () => 0);
  store.set(creditsSourceAtom, billing('a'));
  const unsubscribe = store.sub(creditsSummaryAtom, () => {});
  expect(store.get(creditsSummaryAtom)).toBeNull();
  await flush();
  expect(store.get(creditsSummaryAtom)?.balance).toBe(10);

  store.get(creditsSummaryInvalidationAtom).invalidate();
  await flush();
  expect(store.get(creditsSummaryAtom)?.balance).toBe(11);

  // A new source means a new session: the old 11 must vanish at once, before the next reply
  // arrives.
  store.set(creditsSourceAtom, billing('b'));
  expect(store.get(creditsSummaryAtom)).toBeNull();
  await flush();
  expect(store.get(creditsSummaryAtom)?.balance).toBe(20);
  unsubscribe();
});

it('shows a summary that settled between a first read and the subscription', async () => {
  // Holds the resolver of the open request. It is set when the request is made, so `current()` has
  // to send it before returning.
  let answer: (reply: Record<string, unknown>) => void = () => {};
  const store = createStore();
  store.set(creditsSourceAtom, {
    fetchCreditsSummary: () =>
      fetchCreditsSummary({ apiRequest: () => new Promise((resolve) => (answer = resolve)) }),
  });
  const settled = store.get(creditsSummaryCacheAtom).current();
  // This read leaves a null in the store while nothing is subscribed. The later subscription must
  // recompute it, or 42 would stay unseen.
  expect(store.get(creditsSummaryAtom)).toBeNull();
  answer(creditsReply({ balance: 42 }));
  await settled;
  const unsubscribe = store.sub(creditsSummaryAtom, () => {});
  expect(store.get(creditsSummaryAtom)?.balance).toBe(42);
  unsubscribe();
});
