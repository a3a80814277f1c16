import {
  isCharacterId,
  isJsonObject,
  parseServerTimestamp,
  readJsonField,
  readNullableJsonString,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
  failProtocol,
} from '@/core/api/json';
import { readIdentityMedia, type MediaLink, type MediaOriginSource } from '@/core/media/MediaLink';

/** The automatic focal point of a poster, as fractions of its width and height. */
export type PosterFocus = { readonly x: number; readonly y: number };

/** The user's manual framing: the poster point under the frame's centre, zoom 1 to 3. */
export type PosterAdjust = { readonly x: number; readonly y: number; readonly zoom: number };

export const defaultPosterFocus: PosterFocus = { x: 0.5, y: 0.33 };

/** One entry of the character list (and the chat thread's "character"). */
export type CharacterSummary = {
  readonly id: string;
  readonly name: string;
  /** "3月7日 09:05" in UTC+8; empty without a message. */
  readonly lastMessageTimeText: string;
  readonly lastMessagePreview: string;
  readonly unreadCount: number;
  readonly wakePaused: boolean | null;
  readonly posterMedia: MediaLink | null;
  readonly posterFocus: PosterFocus | null;
  readonly posterAdjust: PosterAdjust | null;
  readonly avatarMedia: MediaLink | null;
};

const fail = failProtocol;

function fraction(value: unknown, min = 0, max = 1): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    return fail();
  return value;
}

/** A poster's focal point: absent or null is the default, and only with a poster. */
export function readPosterFocus(item: JsonObject, poster: MediaLink | null): PosterFocus | null {
  const value = item.poster_focus ?? null;
  if (poster === null) return value === null ? null : fail();
  if (value === null) return defaultPosterFocus;
  const o = requireJsonObject(value);
  return { x: fraction(o.x), y: fraction(o.y) };
}

/** A poster's manual framing: absent or null is none; only with a poster. */
export function readPosterAdjust(item: JsonObject, poster: MediaLink | null): PosterAdjust | null {
  const value = item.poster_adjust ?? null;
  if (value === null) return null;
  if (poster === null) return fail();
  const o = requireJsonObject(value);
  return { x: fraction(o.x), y: fraction(o.y), zoom: fraction(o.zoom, 1, 3) };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Month, day and time of an instant in UTC+8, whatever the phone's zone. */
function chinaTimeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCMonth() + 1}月${d.getUTCDate()}日 ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

export function parseCharacterSummary(value: unknown, client: MediaOriginSource): CharacterSummary {
  if (!isJsonObject(value)) return fail();
  const id = value.id;
  if (!isCharacterId(id)) return fail();
  const type = readJsonField(value, 'character_type');
  if (type !== null && type !== 'anime' && type !== 'realistic') fail();
  const wake = readJsonField(value, 'wake_paused');
  if (wake !== null && typeof wake !== 'boolean') fail();
  const lastAt = readJsonField(value, 'last_message_at');
  const lastMs = lastAt === null ? null : parseServerTimestamp(lastAt);
  const posterMedia = readIdentityMedia(value, 'poster_media', client, id);
  const name = requireJsonString(value.name);
  readNullableJsonString(value, 'relation');
  const preview = readNullableJsonString(value, 'last_message_preview') ?? '';
  const unreadCount = requireJsonInt(value.unread_count, 0);
  const avatarMedia = readIdentityMedia(value, 'avatar_media', client, id);
  return {
    id,
    name,
    lastMessageTimeText: lastMs === null ? '' : chinaTimeText(lastMs),
    lastMessagePreview: preview,
    unreadCount,
    wakePaused: wake as boolean | null,
    posterMedia,
    posterFocus: readPosterFocus(value, posterMedia),
    posterAdjust: readPosterAdjust(value, posterMedia),
    avatarMedia,
  };
}

/** Reads the "items" of a list reply; one bad item fails the whole list. */
export function parseCharacterList(
  reply: JsonObject,
  client: MediaOriginSource,
): CharacterSummary[] {
  const items = reply.items;
  if (!Array.isArray(items)) return fail();
  return items.map((item) => parseCharacterSummary(item, client));
}
