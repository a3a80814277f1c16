import { bindQuery } from '@/core/query/queryAtoms';

import { characterDetailQuery, refreshCharacterList } from '@/shared/data/characterQueries';
import {
  chatThreadRefreshAtom,
  notifyCharacterChanged,
  type AtomScope,
} from '@/shared/data/notifyCharacterChanged';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';

import { notifyCharacterEnded } from './notifyCharacterEnded';

/** What a characters page tells the rest of the app after it changed one character. */
export type CharacterNotices = {
  /** The save's reply held the new profile: it takes the place of a new read. */
  saved(detail: CharacterDetail): void;
  /** Stored, but its new profile is unknown: the profile is read again. */
  changed(): void;
  /** Reset, deleted or restored: the list, the purge of its conversation. */
  ended(): void;
};

/**
 * Run after a save whose reply held the character's new profile: the profile
 * is put in place (its page follows it, and nobody reads it again), the list
 * is read again, and an open conversation fetches its thread.
 */
export function notifyCharacterSaved(scope: AtomScope, detail: CharacterDetail): void {
  bindQuery(scope.get, characterDetailQuery).put(detail.id, detail);
  refreshCharacterList(scope.get);
  scope.get(chatThreadRefreshAtom).fire(detail.id);
}

export function characterNotices(scope: AtomScope, cid: string): CharacterNotices {
  return {
    saved: (detail) => notifyCharacterSaved(scope, detail),
    changed: () => notifyCharacterChanged(scope, cid),
    ended: () => notifyCharacterEnded(scope, cid),
  };
}
