import {
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
  requireJsonObject,
  failProtocol,
} from '@/core/api/json';
import type { MediaOriginSource } from '@/core/media/MediaLink';

import { parseChatMessage, type ChatMessage } from './ChatMessage';

/** One page of a conversation's records: messages, pictures or voice clips. */
export type ChatRecordsPage = {
  readonly items: readonly ChatMessage[];
  readonly nextCursor: string | null;
  readonly hasMore: boolean;
};

const fail = failProtocol;
const dateKeyPattern = /^\d{4}-\d{2}-\d{2}$/;

/** A day as yyyy-MM-dd that names a real calendar day; anything else is "protocol". */
export function validateDateKey(text: string): string {
  if (!dateKeyPattern.test(text)) return fail();
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const back = [
    String(date.getUTCFullYear()).padStart(4, '0'),
    String(date.getUTCMonth() + 1).padStart(2, '0'),
    String(date.getUTCDate()).padStart(2, '0'),
  ].join('-');
  return back === text ? text : fail();
}

/**
 * Reads a records page: unique ids, and a next cursor whenever there is
 * more, which must differ from the one just sent.
 */
export function parseChatRecordsPage(
  value: unknown,
  sentCursor: string | null,
  client: MediaOriginSource,
): ChatRecordsPage {
  const reply = requireJsonObject(value);
  const items = requireJsonArray(reply.items).map((item) => parseChatMessage(item, client));
  const nextCursor = readNullableJsonString(reply, 'next_cursor');
  const hasMore = requireJsonBool(reply.has_more);
  if (new Set(items.map((m) => m.id)).size !== items.length) fail();
  if (hasMore && (nextCursor === null || nextCursor === sentCursor)) fail();
  return { items, nextCursor, hasMore };
}
