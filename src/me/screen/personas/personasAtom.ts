import { disposingFamily } from '@/core/atoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';

import { accountApiAtom } from '@/shared/data/accountAtoms';
import { PersonasController } from '@/me/controller/PersonasController';
import { showPersonaNameSheet } from './PersonaNameSheet';

/** The personas page while it is shown; a new session builds a fresh page that loads again. */
export const personasAtom = disposingFamily<void, PersonasController>({
  key: () => 'personas',
  build: (get) =>
    new PersonasController({
      api: get(accountApiAtom),
      ui: { toast: showToast, confirm: showConfirmDialog, askName: showPersonaNameSheet },
    }),
  dispose: (page) => page.dispose(),
})();
