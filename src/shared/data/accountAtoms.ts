import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { operationTrackerAtom } from '@/core/operations/operationTrackerAtom';
import type { AccountSummary } from '@/shared/model/AccountProfile';

import { AccountApi } from './AccountApi';

/** The account calls of the current session; a new session gives a new one. */
export const accountApiAtom = atom(
  (get) => new AccountApi(get(apiClientAtom), get(operationTrackerAtom)),
);

export type AccountSummaryState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly summary: AccountSummary };

const loading: AccountSummaryState = { status: 'loading' };
const refreshes = atom(0);

const fetched = atom(async (get) => {
  get(refreshes);
  const api = get(accountApiAtom);
  try {
    return { api, state: { status: 'ready', summary: await api.fetchAccountSummary() } as const };
  } catch {
    return { api, state: { status: 'failed' } as const };
  }
});

// A refresh keeps what is shown until it settles.
const settled = unwrap(fetched, (previous) => previous ?? null);

/**
 * The account summary of the Me tab, never one of another session. Writing
 * it (no argument) fetches it again.
 */
export const accountSummaryAtom = atom(
  (get): AccountSummaryState => {
    const last = get(settled);
    return last !== null && last.api === get(accountApiAtom) ? last.state : loading;
  },
  (_get, set) => set(refreshes, (n) => n + 1),
);
