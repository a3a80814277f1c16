import { atom, type Getter } from 'jotai';

import { apiClientProvider } from '@/core/api/apiClientProvider';
import { serviceAtom } from '@/core/atoms';

import { CharacterListCache } from './CharacterListCache';
import { CharacterListService } from './CharacterListService';

/** The list-side character calls of the current session; rebuilt with its client. */
export const characterListServiceProvider = atom(
  (get) => new CharacterListService(get(apiClientProvider)),
);

/** The cached character list of the current session. */
export const characterListProvider = serviceAtom(
  (get) => {
    const service = get(characterListServiceProvider);
    return new CharacterListCache(() => service.fetchCharacters());
  },
  (cache) => cache.dispose(),
);

/** Loads the list again (after a change to a character, a send, a new poster…). */
export function refreshCharacterList(get: Getter): void {
  get(characterListProvider)
    .invalidate()
    .catch(() => undefined);
}
