import type { createStore } from 'jotai';

import { bindQuery } from '@/core/query/queryAtoms';
import { characterListQuery } from '@/shared/data/characterQueries';

/** Asks for the home's list into the session's reads; its failure is the home's to show. */
export function prefetchHomeList(store: ReturnType<typeof createStore>): void {
  bindQuery(store.get, characterListQuery)
    .fetch(undefined)
    .catch(() => undefined);
}
