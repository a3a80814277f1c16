// The stickers of every user and character, read by the sticker pages and the chat.
import { mediaLinkFor, type WireMediaRef } from './media.ts';

export type StoredSticker = {
  id: string;
  /** Null: the picture is gone. */
  hasMedia: boolean;
  /**
   * A deleted sticker stays on its shelf with this flag set and is still sent with it.
   */
  deleted: boolean;
  descriptionState: 'ready' | 'failed';
  detail: string | null;
  brief: string | null;
  usageHint: string | null;
};

export const USER_STICKER_CAP = 50;
export const CHARACTER_STICKER_CAP = 30;

const shelves = new Map<string, StoredSticker[]>();
/**
 * Null means that no count was asked for, which gives the small default shelf; 0 is a real count.
 */
let seedCounts: { user: number | null; character: number | null } = {
  user: null,
  character: null,
};
let nextId = 1;

/**
 * A null cid stands for the user's own shelf and is keyed with the word "user".
 */
const shelfKey = (userId: string, cid: string | null) => `${userId}|${cid ?? 'user'}`;

const sticker = (id: string, changes: Partial<StoredSticker> = {}): StoredSticker => ({
  id,
  hasMedia: true,
  deleted: false,
  descriptionState: 'ready',
  detail: null,
  brief: null,
  usageHint: null,
  ...changes,
});

/** Without a count the chat's own few: two to pick, one deleted, one without a picture. */
function seedShelf(cid: string | null): StoredSticker[] {
  // One shelf function serves both scopes; the cid decides the count, the id prefix and the
  // samples.
  const count = cid === null ? seedCounts.user : seedCounts.character;
  const prefix = cid === null ? 'st_u' : 'st_c';
  const gone = sticker(cid === null ? 'st_gone' : 'st_gone_c', { deleted: true });
  if (count === null) {
    return cid === null
      ? [sticker('st_wave', { detail: '挥手打招呼' }), sticker('st_heart', { brief: '比心' }), gone]
      : [sticker('st_smile', { detail: '微笑' }), sticker('st_blank', { hasMedia: false }), gone];
  }
  // Every third sticker has a failed description and no detail: with a count of 4, that is number
  // 3 only.
  const seeded = Array.from({ length: count }, (_, i) =>
    sticker(`${prefix}_seed_${i + 1}`, {
      detail: i % 3 === 2 ? null : `第 ${i + 1} 张`,
      descriptionState: i % 3 === 2 ? 'failed' : 'ready',
    }),
  );
  // The deleted sticker comes on top of the count, so a count of 0 still gives a shelf of one.
  return [...seeded, gone];
}

export function resetStickers(body: Record<string, unknown>) {
  // Shelves are seeded on first use, so they must be cleared for the new counts to take effect.
  shelves.clear();
  nextId = 1;
  // Counts outside 0 to the cap become null: 51 user stickers give the default shelf, not 50.
  const count = (v: unknown, cap: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= cap ? v : null;
  seedCounts = {
    user: count(body.user_stickers, USER_STICKER_CAP),
    character: count(body.character_stickers, CHARACTER_STICKER_CAP),
  };
}

/** The shelf of the user (cid null) or of one of their characters, seeded on first use. */
export function stickerShelf(userId: string, cid: string | null): StoredSticker[] {
  const key = shelfKey(userId, cid);
  let shelf = shelves.get(key);
  // Callers get the stored array itself, so what they change in it stays until a reset.
  if (!shelf) shelves.set(key, (shelf = seedShelf(cid)));
  return shelf;
}

/**
 * One counter serves both scopes, so "st_u_1" may be followed by "st_c_2". Seeded ids contain
 * "_seed_" or a word and don't clash with these.
 */
export const newStickerId = (cid: string | null) => `${cid === null ? 'st_u' : 'st_c'}_${nextId++}`;

export function stickerRef(cid: string | null, id: string): WireMediaRef {
  return cid === null
    ? { scope: 'user', kind: 'shared_sticker', resource_id: id, cid: null, revision: null }
    : { scope: 'character', kind: 'character_sticker', resource_id: id, cid, revision: null };
}

/** One sticker on the wire. */
export function stickerJson(cid: string | null, s: StoredSticker) {
  // The media link depends on hasMedia alone, so a deleted sticker that has its picture still gets
  // one.
  return {
    id: s.id,
    scope: cid === null ? 'user' : 'character',
    description_state: s.descriptionState,
    media: s.hasMedia ? mediaLinkFor(stickerRef(cid, s.id)) : null,
    detail: s.detail,
    brief: s.brief,
    usage_hint: s.usageHint,
    deleted: s.deleted,
  };
}
