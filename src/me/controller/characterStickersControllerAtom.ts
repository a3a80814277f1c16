import { disposingFamily } from '@/core/atoms';
import { bindQuery } from '@/core/query/queryAtoms';

import { stickerApiAtom, stickersQuery } from '@/me/data/stickerQueries';

import { StickerShelfController } from './StickerShelfController';
import { characterStickerTexts } from './stickerShelfTexts';

/** One character's stickers while its section is shown; a new session builds a fresh one. */
export const characterStickersControllerAtom = disposingFamily<string, StickerShelfController>({
  key: (cid) => cid,
  build: (get, cid) =>
    new StickerShelfController({
      owner: cid,
      api: get(stickerApiAtom),
      stickers: bindQuery(get, stickersQuery),
      texts: characterStickerTexts,
    }),
});
