import { disposingFamily, overridableAtom } from '@/core/atoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';
import { pickTimeOfDay } from '@/ui/pickTimeOfDay';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import type { CharacterDetail } from '@/shared/model/CharacterDetail';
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

/**
 * The 设置 tab of one character, keyed by the character: built on the tab's
 * first watch from the page's detail then, rebuilt for a new session's
 * repository (the tab then hands it the page's newest detail).
 */
export const characterSettingsControllerAtom = disposingFamily<
  { cid: string; detail: CharacterDetail },
  CharacterSettingsController
>({
  key: ({ cid }) => cid,
  build: (get, { cid, detail }) =>
    new CharacterSettingsController({
      cid,
      detail,
      repository: get(characterApiAtom),
      ui: get(characterSettingsUiAtom),
    }),
  dispose: (controller) => controller.dispose(),
});
