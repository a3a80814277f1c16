import { atom, type Getter } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { sessionServiceAtom } from '@/core/session/sessionServiceAtom';

import { CharacterListCache } from './CharacterListCache';
import { CharacterListService } from './CharacterListService';

/** The list-side character calls of the current session; rebuilt with its client (it holds nothing else). */
export const characterListServiceAtom = atom((get) => new CharacterListService(get(apiClientAtom)));

/** The cached character list of the current session. */
export const characterListAtom = sessionServiceAtom(
  'caches',
  (get) => {
    const service = get(characterListServiceAtom);
    return new CharacterListCache(() => service.fetchCharacters());
  },
  (cache) => cache.dispose(),
);

/** Loads the list again (after a change to a character, a send, a new poster…). */
export function refreshCharacterList(get: Getter): void {
  get(characterListAtom)
    .invalidate()
    .catch(() => undefined);
}
