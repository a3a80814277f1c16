import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';

import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import type { BoundQuery, QueryDef } from '@/core/query/sessionQuery';

/** `def` over the current session's calls: to put an answer, invalidate or reload. */
export function useBoundQuery<A, P, T>(def: QueryDef<A, P, T>): BoundQuery<P, T> {
  const queries = useAtomValue(sessionQueriesAtom);
  return queries.bind(def, useAtomValue(def.api));
}

/** A server read of the current session, for a view that only shows it. */
export function useSessionQuery<A, P, T>(
  def: QueryDef<A, P, T>,
  param: P,
  options: { enabled?: boolean } = {},
): UseQueryResult<T, unknown> {
  const queries = useAtomValue(sessionQueriesAtom);
  return useQuery(useBoundQuery(def).options(param, options), queries.client);
}
