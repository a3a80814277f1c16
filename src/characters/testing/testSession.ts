import { makeQueryClient } from '@/core/query/queryAtoms';
import { SessionQueries, type BoundQuery, type QueryDef } from '@/core/query/sessionQuery';
import { testScope } from '@/core/testing/testScope';

import type { CharacterNotices } from '@/characters/data/characterNotices';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';

/** The reads of one signed-in test session, with a query client of their own; `end()` ends it. */
export function testSession() {
  const scope = testScope();
  const queries = new SessionQueries(makeQueryClient(), scope);
  return {
    scope,
    queries,
    bind: <A, P, T>(def: QueryDef<A, P, T>, api: A): BoundQuery<P, T> => queries.bind(def, api),
    end: () => {
      scope.end();
      queries.end();
    },
  };
}

/** Notices that put and invalidate the session's read of the profile as the app's do, counted. */
export function countedNotices(detail: BoundQuery<string, CharacterDetail>, cid: string) {
  const counts = { saved: 0, changed: 0, ended: 0 };
  const notices: CharacterNotices = {
    saved: (profile) => {
      counts.saved += 1;
      detail.put(profile.id, profile);
    },
    changed: () => {
      counts.changed += 1;
      void detail.invalidate(cid);
    },
    ended: () => {
      counts.ended += 1;
    },
  };
  return { notices, counts };
}
