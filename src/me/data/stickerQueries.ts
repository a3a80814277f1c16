import { atom } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { operationTrackerAtom } from '@/core/operations/operationTrackerAtom';
import { defineQuery } from '@/core/query/sessionQuery';

import { StickerApi } from './StickerApi';

/** The sticker calls of the current session. */
export const stickerApiAtom = atom(
  (get) => new StickerApi(get(apiClientAtom), get(operationTrackerAtom)),
);

/** One shelf's stickers (the owner's id, or null for the user's); read afresh by each shelf. */
export const stickersQuery = defineQuery({
  name: 'stickers',
  api: stickerApiAtom,
  fetch: (api, owner: string | null) => api.fetchStickers(owner),
});
