// The stickers a conversation offers: the user's own and the character's.
import { mediaLinkFor } from '../media.ts';
import { stickerJson, stickerRef, stickerShelf } from '../stickerStore.ts';

/** The reply of GET …/stickers for a conversation. */
export function stickerList(userId: string, cid: string) {
  return {
    items: [
      ...stickerShelf(userId, null).map((s) => stickerJson(null, s)),
      ...stickerShelf(userId, cid).map((s) => stickerJson(cid, s)),
    ],
  };
}

/** The picture of a sticker that can be sent, or null for an unknown or deleted one. */
export function stickerPicture(
  userId: string,
  cid: string,
  scope: 'user' | 'character',
  id: string,
) {
  const owner = scope === 'user' ? null : cid;
  const found = stickerShelf(userId, owner).find((s) => s.id === id && !s.deleted && s.hasMedia);
  return found ? mediaLinkFor(stickerRef(owner, found.id)) : null;
}
