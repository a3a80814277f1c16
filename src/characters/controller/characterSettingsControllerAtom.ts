import { disposingFamily, overridableAtom } from '@/core/atoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';
import { pickTimeOfDay } from '@/ui/pickTimeOfDay';

import { characterRepositoryAtom } from '@/shared/data/characterRepositoryAtom';
import { showResetDialog } from '@/characters/screen/character/settings/ResetDialog';
import { showRemarkSheet } from '@/characters/views/RemarkSheet';
import {
  CharacterSettingsController,
  type CharacterSettingsUi,
} from './CharacterSettingsController';

/** The tab's dialogs; tests put their own here. */
export const characterSettingsUiAtom = overridableAtom<CharacterSettingsUi>(() => ({
  toast: showToast,
  confirm: (request) => showConfirmDialog(request),
  confirmReset: showResetDialog,
  editRemark: showRemarkSheet,
  pickTime: (title, initial) => pickTimeOfDay({ title, initial }),
}));

// Built on the tab's first watch and rebuilt for a new session's repository.
export const characterSettingsControllerAtom = disposingFamily<string, CharacterSettingsController>(
  {
    key: (cid) => cid,
    build: (get, cid) =>
      new CharacterSettingsController({
        cid,
        repository: get(characterRepositoryAtom),
        ui: get(characterSettingsUiAtom),
      }),
    dispose: (controller) => controller.dispose(),
  },
);
