import { atom } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { defineQuery } from '@/core/query/sessionQuery';

import { PersonaApi } from './PersonaApi';

/** The persona calls of the current session. */
export const personaApiAtom = atom((get) => new PersonaApi(get(apiClientAtom)));

/** The user's personas; the page and the character's section each read them afresh. */
export const personasQuery = defineQuery({
  name: 'personas',
  api: personaApiAtom,
  fetch: (api) => api.fetchPersonas(),
});
