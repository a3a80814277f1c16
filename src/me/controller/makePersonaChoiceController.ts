import type { createStore } from 'jotai';

import { bindQuery } from '@/core/query/queryAtoms';
import { notifyCharacterChanged } from '@/shared/data/notifyCharacterChanged';
import { personaApiAtom, personasQuery } from '@/me/data/personaQueries';

import { PersonaChoiceController } from './PersonaChoiceController';

/** The section's controller for the session of this moment; it loads on its first attach. */
export function makePersonaChoiceController(
  store: ReturnType<typeof createStore>,
  cid: string,
  initialId: string | null,
): PersonaChoiceController {
  return new PersonaChoiceController({
    cid,
    initialId,
    api: store.get(personaApiAtom),
    personas: bindQuery(store.get, personasQuery),
    notifyCharacterChanged: (id) => notifyCharacterChanged(store, id),
  });
}
