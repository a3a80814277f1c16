import { makeQueryClient } from '@/core/query/queryAtoms';
import { SessionQueries, type BoundQuery, type QueryDef } from '@/core/query/sessionQuery';
import { testScope } from '@/core/testing/testScope';

/** `def` over `api` in a query client of its own, for a signed-in scope the test may end. */
export function sessionBound<A, P, T>(
  def: QueryDef<A, P, T>,
  api: A,
  scope = testScope(),
): BoundQuery<P, T> & { readonly session: ReturnType<typeof testScope> } {
  const bound = new SessionQueries(makeQueryClient(), scope).bind(def, api);
  return Object.assign(bound, { session: scope });
}
