// The stickers a conversation offers: the user's own and the character's.
import { mediaLinkFor } from '../media.ts';
import type { WireMediaRef } from '../media.ts';

type StickerSeed = { id: string; scope: 'user' | 'character'; deleted: boolean; media: boolean };

// Two of each scope to pick from, one deleted and one whose picture is missing.
const seeds: StickerSeed[] = [
  { id: 'st_wave', scope: 'user', deleted: false, media: true },
  { id: 'st_heart', scope: 'user', deleted: false, media: true },
  { id: 'st_gone', scope: 'user', deleted: true, media: true },
  { id: 'st_smile', scope: 'character', deleted: false, media: true },
  { id: 'st_blank', scope: 'character', deleted: false, media: false },
];

function stickerRef(cid: string, seed: { id: string; scope: 'user' | 'character' }): WireMediaRef {
  return seed.scope === 'user'
    ? { scope: 'user', kind: 'shared_sticker', resource_id: seed.id, cid: null, revision: null }
    : { scope: 'character', kind: 'character_sticker', resource_id: seed.id, cid, revision: null };
}

/** The reply of GET …/stickers for a conversation. */
export function stickerList(cid: string) {
  return {
    items: seeds.map((s) => ({
      id: s.id,
      scope: s.scope,
      description_state: 'ready',
      deleted: s.deleted,
      brief: null,
      detail: null,
      usage_hint: null,
      media: s.media ? mediaLinkFor(stickerRef(cid, s)) : null,
    })),
  };
}

/** The picture of a sticker that can be sent, or null for an unknown or deleted one. */
export function stickerPicture(cid: string, scope: 'user' | 'character', id: string) {
  const seed = seeds.find((s) => s.id === id && s.scope === scope && !s.deleted && s.media);
  return seed ? mediaLinkFor(stickerRef(cid, seed)) : null;
}
