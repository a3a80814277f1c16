import type { Atom } from 'jotai';

import { keyedSignalAtom } from '@/core/atoms';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';

import { characterDetailQuery, characterListQuery } from './characterQueries';

/** What the hook needs of a Jotai store (or of an atom's get). */
export type AtomScope = {
  get: <V>(atom: Atom<V>) => V;
};

/** Fired for a character after a change to it: an open conversation fetches its thread. */
export const chatThreadRefreshAtom = keyedSignalAtom();

/** Fired for a character after a reset or deletion: its open conversation is rebuilt. */
export const chatResetAtom = keyedSignalAtom();

/**
 * Run after any change to a character: the list and the character's profile
 * are read again where someone shows them, and an open conversation fetches
 * its thread.
 */
export function notifyCharacterChanged(scope: AtomScope, cid: string): void {
  const queries = scope.get(sessionQueriesAtom);
  void queries.invalidate(characterListQuery);
  void queries.invalidate(characterDetailQuery, cid);
  scope.get(chatThreadRefreshAtom).fire(cid);
}
