/*
 * Reads a character's picture history into typed versions. Every item is checked on its own, then
 * the list as a whole for repeated ids; one bad item refuses the entire reply.
 */
import {
  parseServerTimestamp,
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
  requireJsonNumber,
  requireJsonObject,
  requireJsonString,
  failProtocol,
  type JsonObject,
} from '@/core/api/json';
import type { MediaLink, MediaOriginSource } from '@/core/media/MediaLink';

import { checkIdentityMedia } from './CharacterDetail';

/** One earlier or current picture of one asset kind. */
export type AssetVersion = {
  readonly id: string;
  readonly media: MediaLink;
  /** Epoch ms. */
  readonly createdAt: number;
  readonly isCurrent: boolean;
};

const fail = failProtocol;

function parseAssetVersion(
  value: unknown,
  client: MediaOriginSource,
  characterId: string,
): AssetVersion {
  const item = requireJsonObject(value);
  // The link must belong to this character; a picture of another one refuses the reply.
  const media = checkIdentityMedia(client, readJsonField(item, 'media'), characterId);
  // Score, tier and summary are checked but not returned. Each may be null, yet its key must be
  // there.
  const score = readJsonField(item, 'score');
  if (score !== null) requireJsonNumber(score);
  const tier = readJsonField(item, 'tier');
  if (tier !== null && tier !== 'A' && tier !== 'B' && tier !== 'C') fail();
  const id = requireJsonString(item.id);
  const createdAt = parseServerTimestamp(item.created_at);
  const isCurrent = requireJsonBool(item.is_current);
  readNullableJsonString(item, 'summary');
  return { id, media, createdAt, isCurrent };
}

/** The reply of GET …/asset-history, in the server's order; a repeated id is a bad reply. */
export function parseAssetHistory(
  reply: JsonObject,
  client: MediaOriginSource,
  characterId: string,
): AssetVersion[] {
  const versions = requireJsonArray(reply.items).map((item) =>
    parseAssetVersion(item, client, characterId),
  );
  // A set drops repeats: ids v1, v1 give a size of 1 against a length of 2, and the reply is
  // refused.
  if (new Set(versions.map((v) => v.id)).size !== versions.length) fail();
  return versions;
}
