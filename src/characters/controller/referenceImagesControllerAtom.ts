import { AppFeature } from '@/core/AppFeature';
import { enabledFeaturesAtom } from '@/core/appAtoms';
import { disposingFamily, overridableAtom } from '@/core/atoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { ReferenceImagesController } from './ReferenceImagesController';

/** The page's toasts and dialogs; tests put their own here. */
export const referenceImagesUiAtom = overridableAtom(() => ({
  toast: showToast,
  confirm: showConfirmDialog,
}));

// A new session's repository builds a new page state: empty, loading again.
export const referenceImagesControllerAtom = disposingFamily<string, ReferenceImagesController>({
  key: (cid) => cid,
  build: (get, cid) =>
    new ReferenceImagesController({
      cid,
      repository: get(characterApiAtom),
      enabled: get(enabledFeaturesAtom).has(AppFeature.characterAssets),
      ui: get(referenceImagesUiAtom),
    }),
  dispose: (controller) => controller.dispose(),
});
