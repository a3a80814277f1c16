/*
 * Reads the list of versions of one chat picture. parseImageVersions first confirms that the reply
 * is about the requested attachment, then parseVersion checks each item and ties its media link to
 * the same conversation, attachment and version.
 */
import {
  parseServerTimestamp,
  readJsonField,
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  failProtocol,
  type JsonObject,
} from '@/core/api/json';
import { parseMediaLink, type MediaLink, type MediaOriginSource } from '@/core/media/MediaLink';

/** One version of a chat picture, as the versions sheet lists it. */
export type ImageVersion = {
  readonly version: number;
  readonly media: MediaLink | null;
  /**
   * Epoch milliseconds, or null when the server sends no time.
   */
  readonly createdAt: number | null;
  readonly isCurrent: boolean;
  readonly isOriginal: boolean;
};

const fail = failProtocol;

function parseVersion(
  value: unknown,
  cid: string,
  attachmentId: string,
  client: MediaOriginSource,
): ImageVersion {
  const item = requireJsonObject(value);
  // Versions count from 0; a negative number fails.
  const version = requireJsonInt(item.version, 0);
  const rawMedia = readJsonField(item, 'media');
  const media = rawMedia === null ? null : parseMediaLink(rawMedia, client);
  if (media !== null) {
    const { ref } = media;
    // Guards against showing another picture under this version: item 0 with a link of revision 1
    // is refused, even if all other fields agree.
    const matches =
      ref.scope === 'character' &&
      ref.kind === 'message_media_version' &&
      ref.cid === cid &&
      ref.resourceId === attachmentId &&
      ref.revision === version;
    if (!matches) fail();
  }
  // Null is allowed, but the key itself must be present.
  const rawCreated = readJsonField(item, 'created_at');
  const createdAt = rawCreated === null ? null : parseServerTimestamp(rawCreated);
  const isCurrent = requireJsonBool(item.is_current);
  const isOriginal = requireJsonBool(item.is_original);
  return { version, media, createdAt, isCurrent, isOriginal };
}

/** The versions of one attachment, in the order received; any deviation fails them all. */
export function parseImageVersions(
  reply: JsonObject,
  cid: string,
  attachmentId: string,
  client: MediaOriginSource,
): ImageVersion[] {
  if (requireJsonString(reply.attachment_id) !== attachmentId) fail();
  return requireJsonArray(reply.items).map((v) => parseVersion(v, cid, attachmentId, client));
}
