import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { observedAtom } from '@/core/atoms';
import { Observable } from '@/core/Observable';

import { fetchChatCreditsSummary } from './fetchCreditsSummary';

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

export const creditsSummaryInvalidationAtom = atom(() => new CreditsSummaryInvalidation());

const creditsSummaryEpochAtom = observedAtom(creditsSummaryInvalidationAtom, (s) => s.epoch);

const creditsSummaryFetchAtom = atom(async (get) => {
  get(creditsSummaryEpochAtom);
  const client = get(apiClientAtom);
  try {
    return await fetchChatCreditsSummary(client);
  } catch {
    // Credits that cannot be read are hidden, as when the server hides them.
    return null;
  }
});

/** The user's credits; none while loading, after a failure, or while the server hides them. */
export const creditsSummaryAtom = unwrap(creditsSummaryFetchAtom, () => null);
