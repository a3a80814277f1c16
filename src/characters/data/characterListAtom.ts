import { atom, type Getter } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { serviceAtom } from '@/core/atoms';

import { CharacterListCache } from './CharacterListCache';
import { CharacterListService } from './CharacterListService';

/** The list-side character calls of the current session; rebuilt with its client. */
export const characterListServiceAtom = atom(
  (get) => new CharacterListService(get(apiClientAtom)),
);

/** The cached character list of the current session. */
export const characterListAtom = serviceAtom(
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
