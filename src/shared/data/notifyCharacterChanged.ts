import type { Atom, WritableAtom } from 'jotai';

import { keyedSignalAtom, overridableAtom } from '@/core/atoms';

import { refreshCharacterList } from './characterListAtom';

/** What the hook needs of a Jotai store (or of an atom's get and set). */
export type AtomScope = {
  get: <V>(atom: Atom<V>) => V;
  set: <V, A extends unknown[], R>(atom: WritableAtom<V, A, R>, ...args: A) => R;
};

/** Fired for a character after a change to it: an open conversation fetches its thread, an open page reloads. */
export const chatThreadRefreshAtom = keyedSignalAtom();

/** Fired for a character after a reset or deletion: its open conversation is rebuilt. */
export const chatResetAtom = keyedSignalAtom();

/**
 * Drops a character's pending chat work and starts deleting its cached
 * messages and picture copies. The chat hands it over at start.
 */
export const conversationPurgerAtom = overridableAtom<(scope: AtomScope, cid: string) => void>(
  () => () => {},
);

/**
 * Run after any change to a character. The list is fetched again; without
 * purge an open conversation fetches its thread and an open character page
 * reloads; with purge (reset, deletion, restore) the conversation's pending
 * work and device data go and its controller is rebuilt. It starts the
 * deletions and does not wait for them.
 */
export function notifyCharacterChanged(scope: AtomScope, cid: string, purge = false): void {
  refreshCharacterList(scope.get);
  if (!purge) {
    scope.get(chatThreadRefreshAtom).fire(cid);
    return;
  }
  scope.get(conversationPurgerAtom)(scope, cid);
  scope.get(chatResetAtom).fire(cid);
}
