import { atom, type Getter } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { operationTrackerAtom } from '@/core/operations/operationTrackerAtom';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import { defineQuery } from '@/core/query/sessionQuery';

import { AccountApi } from './AccountApi';

/** The account calls of the current session; a new session gives a new one. */
export const accountApiAtom = atom(
  (get) => new AccountApi(get(apiClientAtom), get(operationTrackerAtom)),
);

/** The Me tab's account summary: loaded once a session, again only when invalidated. */
export const accountSummaryQuery = defineQuery({
  name: 'account-summary',
  api: accountApiAtom,
  fetch: (api) => api.fetchAccountSummary(),
  staleTime: Infinity,
  gcTime: Infinity,
});

/** After a change to what the summary shows (a nickname, an avatar, a persona). */
export function invalidateAccountSummary(get: Getter): void {
  void get(sessionQueriesAtom).invalidate(accountSummaryQuery);
}
