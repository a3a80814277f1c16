import { disposingFamily } from '@/core/atoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';

import { accountApiAtom } from '@/shared/data/accountAtoms';
import { userStickerShelf } from '@/me/data/stickerCalls';

import { StickerShelfController } from './StickerShelfController';
import { userStickerTexts } from './stickerShelfTexts';

/** The user's shared stickers while their page is shown; a new session builds a fresh one. */
export const userStickersControllerAtom = disposingFamily<void, StickerShelfController>({
  key: () => 'user',
  build: (get) =>
    new StickerShelfController({
      shelf: userStickerShelf(get(accountApiAtom)),
      texts: userStickerTexts,
      ui: { toast: showToast, confirm: showConfirmDialog },
    }),
  dispose: (shelf) => shelf.dispose(),
})();
