import { disposingAtom } from '@/core/atoms';
import { bindQuery } from '@/core/query/queryAtoms';

import { personaApiAtom, personasQuery } from '@/me/data/personaQueries';

import { PersonasController } from './PersonasController';

/** The personas page while it is shown; a new session builds a fresh page that loads again. */
export const personasControllerAtom = disposingAtom(
  (get) =>
    new PersonasController({
      api: get(personaApiAtom),
      personas: bindQuery(get, personasQuery),
    }),
);
