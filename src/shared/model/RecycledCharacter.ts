import {
  failProtocol,
  isCharacterId,
  parseServerTimestamp,
  readJsonField,
  requireJsonArray,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';
import { readIdentityMedia, type MediaLink, type MediaOriginSource } from '@/core/media/MediaLink';

/** The server keeps a deleted character this many days. */
export const RECYCLE_DAYS = 7;

/** One deleted character in the recycle bin. */
export type RecycledCharacter = {
  readonly id: string;
  readonly name: string;
  readonly avatar: MediaLink | null;
  /** Epoch milliseconds; shown in the phone's local time. */
  readonly deletedAt: number;
  /** 0 to 7. */
  readonly daysLeft: number;
};

function readEntry(value: unknown, client: MediaOriginSource): RecycledCharacter {
  const item = requireJsonObject(value);
  const id = readJsonField(item, 'id');
  if (!isCharacterId(id)) return failProtocol();
  return {
    id,
    name: requireJsonString(readJsonField(item, 'name')),
    avatar: readIdentityMedia(item, 'avatar', client, id),
    deletedAt: parseServerTimestamp(readJsonField(item, 'deleted_at')),
    daysLeft: requireJsonInt(readJsonField(item, 'days_left'), 0, RECYCLE_DAYS),
  };
}

/** The bin's reply, in the server's order; any bad item or a repeated id rejects it all. */
export function parseRecycleBin(reply: JsonObject, client: MediaOriginSource): RecycledCharacter[] {
  const entries = requireJsonArray(readJsonField(reply, 'items')).map((v) => readEntry(v, client));
  if (new Set(entries.map((e) => e.id)).size !== entries.length) return failProtocol();
  return entries;
}
