import { QueryObserver } from '@tanstack/query-core';
import { atom, type Getter } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { operationTrackerAtom } from '@/core/operations/operationTrackerAtom';
import { bindQuery, sessionQueriesAtom } from '@/core/query/queryAtoms';
import { defineQuery } from '@/core/query/sessionQuery';
import type { AccountSummary } from '@/shared/model/AccountProfile';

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

export type AccountSummaryState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly summary: AccountSummary };

const loading: AccountSummaryState = { status: 'loading' };
const failed: AccountSummaryState = { status: 'failed' };

/** The session's summary read, and its answer as an atom that follows it while watched. */
const summaryReadAtom = atom((get) => {
  const query = bindQuery(get, accountSummaryQuery);
  const observer = new QueryObserver(query.client, query.options(undefined));
  const result = atom(observer.getCurrentResult());
  result.onMount = (set) => {
    set(observer.getCurrentResult());
    return observer.subscribe(set);
  };
  return { query, result };
});

/**
 * The account summary as the Me tab's views read it, never one of another
 * session; a refresh keeps what is shown until it settles. Writing it (no
 * argument) fetches it again.
 */
export const accountSummaryAtom = atom(
  (get): AccountSummaryState => {
    const { status, data } = get(get(summaryReadAtom).result);
    if (status === 'error') return failed;
    return status === 'success' ? { status: 'ready', summary: data } : loading;
  },
  (get) => void get(summaryReadAtom).query.invalidate(),
);
