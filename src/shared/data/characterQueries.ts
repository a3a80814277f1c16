import { atom, type Getter } from 'jotai';

import { bindQuery, sessionQueriesAtom } from '@/core/query/queryAtoms';
import { QueryFeed } from '@/core/query/QueryFeed';
import { defineQuery } from '@/core/query/sessionQuery';

import { characterApiAtom } from './characterApiAtom';

/**
 * The user's characters, as the home tab and every page that names one read
 * them: loaded once for the session and again only when invalidated.
 */
export const characterListQuery = defineQuery({
  name: 'characters',
  api: characterApiAtom,
  fetch: (api) => api.fetchCharacters(),
  staleTime: Infinity,
  gcTime: Infinity,
});

/** One character's whole profile. */
export const characterDetailQuery = defineQuery({
  name: 'character',
  api: characterApiAtom,
  fetch: (api, cid: string) => api.fetchCharacterDetail(cid),
});

/** The list as a controller follows it (the home tab, a conversation's names). */
export const characterListFeedAtom = atom(
  (get) => new QueryFeed(bindQuery(get, characterListQuery), undefined),
);

/** Loads the list again (after a change to a character, a send, a new poster…). */
export function refreshCharacterList(get: Getter): void {
  void get(sessionQueriesAtom).invalidate(characterListQuery);
}
