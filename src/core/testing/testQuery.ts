import { atom } from 'jotai';

import { makeQueryClient } from '@/core/query/queryAtoms';
import { QueryFeed } from '@/core/query/QueryFeed';
import { defineQuery, SessionQueries, type BoundQuery } from '@/core/query/sessionQuery';

import { testScope } from './testScope';

/** A read of its own query client over `load`, signed in: for a controller under test. */
export function testQuery<T>(load: () => Promise<T>): BoundQuery<void, T> {
  const def = defineQuery<null, void, T>({ name: 'test', api: atom(null), fetch: () => load() });
  return new SessionQueries(makeQueryClient(), testScope()).bind(def, null);
}

export function testQueryFeed<T>(load: () => Promise<T>): QueryFeed<void, T> {
  return new QueryFeed<void, T>(testQuery(load), undefined);
}
