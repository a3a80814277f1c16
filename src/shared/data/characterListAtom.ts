import type { Getter } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { overridableAtom } from '@/core/atoms';
import { operationTrackerAtom } from '@/core/operations/operationTrackerAtom';
import { sessionServiceAtom } from '@/core/session/sessionServiceAtom';

import { CharacterListCache } from './CharacterListCache';
import { CharacterListService } from './CharacterListService';

/**
 * The list-side character calls of the current session; rebuilt with its
 * client and tracker (it holds nothing else). Tests put a fake one here.
 */
export const characterListServiceAtom = overridableAtom(
  (get) => new CharacterListService(get(apiClientAtom), get(operationTrackerAtom)),
);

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
