import { disposingAtom } from '@/core/atoms';
import { bindQuery } from '@/core/query/queryAtoms';

import { stickerApiAtom, stickersQuery } from '@/me/data/stickerQueries';

import { StickerShelfController } from './StickerShelfController';
import { userStickerTexts } from './stickerShelfTexts';

/** The user's shared stickers while their page is shown; a new session builds a fresh one. */
export const userStickersControllerAtom = disposingAtom(
  (get) =>
    new StickerShelfController({
      owner: null,
      api: get(stickerApiAtom),
      stickers: bindQuery(get, stickersQuery),
      texts: userStickerTexts,
    }),
);
