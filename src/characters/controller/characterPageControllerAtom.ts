import { signedInClientAtom } from '@/core/api/apiClientAtom';
import { disposingFamily, overridableAtom } from '@/core/atoms';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';

import { chatThreadRefreshAtom } from '@/shared/data/notifyCharacterChanged';
import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { showAssetHistorySheet } from '@/characters/screen/asset-history/AssetHistorySheet';
import { CharacterPageController, type CharacterPageUi } from './CharacterPageController';

/** The page's dialogs and sheets; tests put their own here. */
export const characterPageUiAtom = overridableAtom<CharacterPageUi>(() => ({
  toast: showToast,
  confirm: (request) => showConfirmDialog(request),
  showAssetHistory: showAssetHistorySheet,
}));

/**
 * The page of one character while a screen shows it. A new session's
 * repository (or the session becoming ready) builds a new page state
 * (loading again), the old one disposed;
 * a thread refresh of the character (a change made here or elsewhere)
 * reloads it.
 */
export const characterPageControllerAtom = disposingFamily<string, CharacterPageController>({
  key: (cid) => cid,
  build: (get, cid) =>
    new CharacterPageController({
      cid,
      repository: get(characterApiAtom),
      features: get(enabledFeaturesAtom),
      // A page opened on its address before the account check has nobody to load for yet.
      sessionReady: get(signedInClientAtom),
      ui: get(characterPageUiAtom),
    }),
  dispose: (page) => page.dispose(),
  reloadOn: {
    signal: chatThreadRefreshAtom,
    key: (cid) => cid,
    reload: (page) => void page.reload(),
  },
});
