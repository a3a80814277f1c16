import type { UseQueryResult } from '@tanstack/react-query';

export type Load<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly value: T };

/**
 * One read as a block of a page shows it: its answer (kept while a refresh
 * runs), its failure, or loading, which is also what a retry shows.
 */
export function loadOf<T>(result: UseQueryResult<T, unknown>): Load<T> {
  if (result.isError) return result.isFetching ? { state: 'loading' } : { state: 'failed' };
  return result.data === undefined ? { state: 'loading' } : { state: 'ready', value: result.data };
}
