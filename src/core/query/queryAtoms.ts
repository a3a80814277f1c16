import { notifyManager, QueryClient } from '@tanstack/query-core';
import { atom, type Getter } from 'jotai';

import { sessionAtom, sessionScopeAtom } from '@/core/session/sessionAtoms';
import { sessionServiceAtom } from '@/core/session/sessionServiceAtom';

import { SessionQueries, type BoundQuery, type QueryDef } from './sessionQuery';

/**
 * The app's one query client. Its defaults are the app's, not the library's:
 * callers own their retries and polls, nothing refetches on focus or on
 * reconnect, and a read runs whatever the browser thinks of the network (a
 * failure then says so).
 */
export function makeQueryClient(): QueryClient {
  // Views hear of an answer in the same turn as the code that awaited it, not a timer later
  // (a promise's turn: fake timers in tests leave it alone).
  notifyManager.setScheduler((run) => void Promise.resolve().then(run));
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
        staleTime: 0,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export const queryClientAtom = atom(() => makeQueryClient());

/** The reads of the current session; its end drops them. */
export const sessionQueriesAtom = sessionServiceAtom(
  'caches',
  (get) => {
    get(sessionAtom);
    return new SessionQueries(get(queryClientAtom), get(sessionScopeAtom));
  },
  (queries) => queries.end(),
);

/** `def` over the current session's calls, for a controller built in an atom. */
export function bindQuery<A, P, T>(get: Getter, def: QueryDef<A, P, T>): BoundQuery<P, T> {
  return get(sessionQueriesAtom).bind(def, get(def.api));
}
