import type { ApiClient } from '@/core/api/ApiClient';
import {
  isJsonObject,
  readJsonField,
  readNullableJsonString,
  requireJsonBool,
  failProtocol,
} from '@/core/api/json';
import { parseMediaLink, type MediaLink } from '@/core/media/MediaLink';

/** A stored sticker of the user or of one character. */
export type Sticker = {
  readonly id: string;
  readonly scope: 'user' | 'character';
  readonly descriptionState: 'ready' | 'failed';
  readonly media: MediaLink | null;
  readonly detail: string | null;
  readonly brief: string | null;
  readonly usageHint: string | null;
  readonly deleted: boolean;
};

const fail = failProtocol;

/** Reads a sticker record of its owner: the character when one is given, else the user. */
export function parseSticker(
  value: unknown,
  client: Pick<ApiClient, 'origin'>,
  characterId: string | null = null,
): Sticker {
  if (!isJsonObject(value)) return fail();
  const scope = characterId === null ? 'user' : 'character';
  if (value.scope !== scope) fail();
  const descriptionState = value.description_state;
  if (descriptionState !== 'ready' && descriptionState !== 'failed') return fail();
  const rawMedia = readJsonField(value, 'media');
  let media: MediaLink | null = null;
  if (rawMedia !== null) {
    media = parseMediaLink(rawMedia, client);
    const { ref } = media;
    if (ref.scope !== scope || ref.cid !== characterId) fail();
    if (ref.kind !== 'character_sticker' && ref.kind !== 'shared_sticker') fail();
  }
  const id = value.id;
  if (typeof id !== 'string' || id === '') return fail();
  return {
    id,
    scope,
    descriptionState,
    media,
    detail: readNullableJsonString(value, 'detail'),
    brief: readNullableJsonString(value, 'brief'),
    usageHint: readNullableJsonString(value, 'usage_hint'),
    deleted: requireJsonBool(value.deleted),
  };
}
