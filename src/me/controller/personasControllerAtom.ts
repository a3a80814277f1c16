import { disposingFamily } from '@/core/atoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';

import { accountApiAtom } from '@/shared/data/accountAtoms';

import { PersonasController } from './PersonasController';

/** The personas page while it is shown; a new session builds a fresh page that loads again. */
export const personasControllerAtom = disposingFamily<void, PersonasController>({
  key: () => 'personas',
  build: (get) =>
    new PersonasController({
      api: get(accountApiAtom),
      ui: { toast: showToast, confirm: showConfirmDialog },
    }),
  dispose: (page) => page.dispose(),
})();
