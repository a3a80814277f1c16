import { disposingFamily } from '@/core/atoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { RecycleBinController } from './RecycleBinController';

/**
 * The recycle bin page while a screen shows it. A new session's list service
 * builds a new, empty page that loads again; the old one is disposed.
 */
export const recycleBinControllerAtom = disposingFamily<void, RecycleBinController>({
  key: () => 'recycle-bin',
  build: (get) =>
    new RecycleBinController({
      service: get(characterApiAtom),
      ui: { toast: showToast, confirm: (request) => showConfirmDialog(request) },
    }),
  dispose: (page) => page.dispose(),
})();
