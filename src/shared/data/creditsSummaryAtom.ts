import { atom } from 'jotai';

import { clockAtom } from '@/core/appAtoms';
import { Observable } from '@/core/Observable';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';

import { CreditsSummaryCache } from './CreditsSummaryCache';
import { creditsSourceAtom } from './CreditsApi';

/** Counts invalidations: the chat after a send, sign-in, invites and payments raise it. */
export class CreditsSummaryInvalidation extends Observable {
  private count = 0;

  get epoch(): number {
    return this.count;
  }

  invalidate(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

export const creditsSummaryInvalidationAtom = atom(() => new CreditsSummaryInvalidation());

const cacheAtom = atom(
  (get) => new CreditsSummaryCache(get(clockAtom), get(creditsSummaryInvalidationAtom)),
);

/** The cache bound to the current session; await `current()` for a settled value. */
export const creditsSummaryCacheAtom = atom((get) => {
  const cache = get(cacheAtom);
  cache.bind(get(creditsSourceAtom));
  return cache;
});

const changes = atom(0);

/**
 * The user's credits, or none while loading for the first time, after a
 * failure, or while the server hides them. Watching it keeps it held.
 */
export const creditsSummaryAtom = atom(
  (get): CreditsSummary | null => {
    get(changes);
    // Read through the source as well: the cache object stays the same across sessions.
    const cache = get(cacheAtom);
    cache.bind(get(creditsSourceAtom));
    return cache.summary;
  },
  (get, set) => {
    const cache = get(creditsSummaryCacheAtom);
    const unsubscribe = cache.subscribe(() => set(changes, (n) => n + 1));
    const unwatch = cache.watch();
    // A fetch may have settled between the first read and this subscription.
    set(changes, (n) => n + 1);
    return () => {
      unsubscribe();
      unwatch();
    };
  },
);
creditsSummaryAtom.onMount = (watch) => watch();
