import type { Getter } from 'jotai';

import type { ApiClient } from '@/core/api/ApiClient';
import { apiClientAtom } from '@/core/api/apiClientAtom';
import { overridableAtom } from '@/core/atoms';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import { defineQuery } from '@/core/query/sessionQuery';
import { parseCreditsSummary, type CreditsSummary } from '@/shared/model/CreditsSummary';

/** The one read of the user's credits, shared by every page that shows them. */
export class CreditsApi {
  private readonly client: Pick<ApiClient, 'apiRequest'>;

  constructor(client: Pick<ApiClient, 'apiRequest'>) {
    this.client = client;
  }

  async fetchCreditsSummary(): Promise<CreditsSummary> {
    return parseCreditsSummary(await this.client.apiRequest('GET', '/api/v1/users/me/credits'));
  }
}

/** Rebuilt with the session's client; tests put a fake here. */
export const creditsApiAtom = overridableAtom<Pick<CreditsApi, 'fetchCreditsSummary'>>(
  (get) => new CreditsApi(get(apiClientAtom)),
);

/** How long a fetched summary, and a missing one, serves a new reader. */
export const SUMMARY_HOLD_MS = 60_000;
export const NONE_HOLD_MS = 600_000;

/**
 * The user's credits, or null while the server hides them or they cannot be
 * read (a failure hides them as the server would). A summary serves 60 s,
 * none 600 s; the first reader after that asks again.
 */
export const creditsSummaryQuery = defineQuery({
  name: 'credits',
  api: creditsApiAtom,
  fetch: async (api): Promise<CreditsSummary | null> => {
    try {
      const summary = await api.fetchCreditsSummary();
      return summary.switches.display ? summary : null;
    } catch {
      return null;
    }
  },
  staleTime: (summary) => (summary ? SUMMARY_HOLD_MS : NONE_HOLD_MS),
  heldWhileWatched: true,
  gcTime: NONE_HOLD_MS,
});

/** After a send, a sign-in, an invite or a payment: watchers read again, others on their next read. */
export function invalidateCredits(get: Getter): void {
  void get(sessionQueriesAtom).invalidate(creditsSummaryQuery);
}
