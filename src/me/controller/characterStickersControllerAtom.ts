import { disposingFamily } from '@/core/atoms';
import { showConfirmDialog } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { characterStickerShelf } from '@/me/data/stickerCalls';

import { StickerShelfController } from './StickerShelfController';
import { characterStickerTexts } from './stickerShelfTexts';

/** One character's stickers while its section is shown; a new session builds a fresh one. */
export const characterStickersControllerAtom = disposingFamily<string, StickerShelfController>({
  key: (cid) => cid,
  build: (get, cid) =>
    new StickerShelfController({
      shelf: characterStickerShelf(get(characterApiAtom), cid),
      texts: characterStickerTexts,
      ui: { toast: showToast, confirm: showConfirmDialog },
    }),
  dispose: (shelf) => shelf.dispose(),
});
