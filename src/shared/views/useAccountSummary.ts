import { useSessionQuery } from '@/ui/query/useSessionQuery';

import { accountSummaryQuery } from '@/shared/data/accountAtoms';
import type { AccountSummary } from '@/shared/model/AccountProfile';

export type AccountSummaryState =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'ready'; readonly summary: AccountSummary };

/**
 * The account summary as the Me tab's views show it, never one of another
 * session; a refresh keeps what is shown until it settles.
 */
export function useAccountSummary(): AccountSummaryState {
  const { status, data } = useSessionQuery(accountSummaryQuery, undefined);
  if (status === 'error') return { status: 'failed' };
  return status === 'success' ? { status: 'ready', summary: data } : { status: 'loading' };
}
