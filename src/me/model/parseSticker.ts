import type { ApiClient } from '@/core/api/ApiClient';
import {
  failProtocol,
  isJsonObject,
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
} from '@/core/api/json';
import { parseMediaLink, type MediaLink } from '@/core/media/MediaLink';

/** A stored sticker; its scope and owner are the caller's, checked when it is read. */
export type Sticker = {
  readonly media: MediaLink | null;
  readonly deleted: boolean;
  readonly id: string;
  /** The signed address of its picture; empty without media. */
  readonly url: string;
  readonly detail: string;
  readonly brief: string;
  readonly usageHint: string;
};

const fail = failProtocol;

/**
 * Reads a sticker of its owner: the character `owner` names, else the user.
 * The checks run in the wire table's order; any defect is "protocol".
 */
export function parseSticker(
  value: unknown,
  client: Pick<ApiClient, 'origin'>,
  owner: string | null = null,
): Sticker {
  if (!isJsonObject(value)) return fail();
  const scope = owner === null ? 'user' : 'character';
  if (value.scope !== scope) fail();
  const state = value.description_state;
  if (state !== 'ready' && state !== 'failed') fail();
  const rawMedia = readJsonField(value, 'media');
  let media: MediaLink | null = null;
  if (rawMedia !== null) {
    media = parseMediaLink(rawMedia, client);
    const { ref } = media;
    const kind = owner === null ? 'shared_sticker' : 'character_sticker';
    if (ref.scope !== scope || ref.cid !== owner || ref.kind !== kind) fail();
  }
  const id = value.id;
  if (typeof id !== 'string' || id === '') return fail();
  const detail = readNullableJsonString(value, 'detail') ?? '';
  const brief = readNullableJsonString(value, 'brief') ?? '';
  const usageHint = readNullableJsonString(value, 'usage_hint') ?? '';
  const deleted = requireJsonBool(value.deleted);
  return { media, deleted, id, url: media?.url ?? '', detail, brief, usageHint };
}

/** The live stickers of a list reply, in its order; ids are unique across deleted ones too. */
export function parseStickerList(
  reply: unknown,
  client: Pick<ApiClient, 'origin'>,
  owner: string | null = null,
): Sticker[] {
  if (!isJsonObject(reply)) return fail();
  const stickers = requireJsonArray(reply.items).map((item) => parseSticker(item, client, owner));
  const ids = new Set(stickers.map((s) => s.id));
  if (ids.size !== stickers.length) fail();
  return stickers.filter((s) => !s.deleted);
}
