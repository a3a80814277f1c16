import { disposingFamily } from '@/core/atoms';
import { pageUi } from '@/ui/overlay/pageUi';

import { accountApiAtom } from '@/shared/data/accountAtoms';

import { PersonasController } from './PersonasController';

/** The personas page while it is shown; a new session builds a fresh page that loads again. */
export const personasControllerAtom = disposingFamily<void, PersonasController>({
  key: () => 'personas',
  build: (get) =>
    new PersonasController({
      api: get(accountApiAtom),
      ui: pageUi,
    }),
  dispose: (page) => page.dispose(),
})();
