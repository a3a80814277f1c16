/*
 * Turns a sticker list reply into the stickers to offer, in the order received. Each item is
 * checked against the rules of its scope, and a single bad one fails the whole list, while a
 * missing picture or a deletion merely skips the item.
 */
import {
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
  failProtocol,
} from '@/core/api/json';
import { parseMediaLink, type MediaLink, type MediaOriginSource } from '@/core/media/MediaLink';

export type ChatSticker = {
  readonly id: string;
  /** The signed address of its picture. */
  readonly url: string;
  readonly scope: 'user' | 'character';
  readonly media: MediaLink;
};

const fail = failProtocol;

/** The stickers usable in a conversation; deleted ones and ones without a picture are left out. */
export function parseChatStickers(
  reply: JsonObject,
  cid: string,
  client: MediaOriginSource,
): ChatSticker[] {
  const seen = new Set<string>();
  const stickers: ChatSticker[] = [];
  for (const value of requireJsonArray(reply.items)) {
    const item = requireJsonObject(value);
    const id = requireJsonString(item.id);
    const scope = item.scope;
    if (scope !== 'user' && scope !== 'character') return fail();
    // Ids are unique only within a scope: user/5 and character/5 may coexist, a second user/5
    // fails. Skipped items count too.
    const key = `${scope}/${id}`;
    if (seen.has(key)) fail();
    seen.add(key);
    if (item.description_state !== 'ready' && item.description_state !== 'failed') fail();
    const deleted = requireJsonBool(item.deleted);
    // Checked for shape only; the values are not kept.
    for (const k of ['brief', 'detail', 'usage_hint']) readNullableJsonString(item, k);
    const rawMedia = readJsonField(item, 'media');
    if (rawMedia === null) continue;
    const media = parseMediaLink(rawMedia, client);
    const wantKind = scope === 'user' ? 'shared_sticker' : 'character_sticker';
    if (media.ref.scope !== scope || media.ref.kind !== wantKind) fail();
    if (scope === 'character' && media.ref.cid !== cid) fail();
    // Tested last, so a deleted sticker with a picture must still pass the media checks.
    if (!deleted) stickers.push({ id, url: media.url, scope, media });
  }
  return stickers;
}
