import { atom } from 'jotai';

import { observedAtom } from '@/core/atoms';
import { Observable } from '@/core/Observable';

/** The fields of the user's credits that the chat reads. */
export type CreditsSummary = { readonly balance: number; readonly charging: boolean };

/** Counts invalidations, so that anything built on the summary fetches it again. */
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

export const creditsSummaryInvalidationProvider = atom(() => new CreditsSummaryInvalidation());

const creditsSummaryEpochProvider = observedAtom(
  creditsSummaryInvalidationProvider,
  (s) => s.epoch,
);

/** None until the credits page supplies the summary; re-read after every invalidation. */
export const creditsSummaryProvider = atom<CreditsSummary | null>((get) => {
  get(creditsSummaryEpochProvider);
  return null;
});
