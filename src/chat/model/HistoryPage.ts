/*
 * Reads one page of a conversation's history together with the reply status sent along with it.
 * parseHistoryPage passes each message and the status to their own readers, and a failure in one
 * of them fails the page.
 */
import {
  isJsonObject,
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
  failProtocol,
} from '@/core/api/json';
import type { MediaOriginSource } from '@/core/media/MediaLink';

import { parseChatMessage, type ChatMessage } from './ChatMessage';
import { lookupEnum } from './enumNameMatches';
import { parseReplyStatus, type ReplyStatus } from './ReplyStatus';

export const HistoryDirection = { latest: 'latest', older: 'older', newer: 'newer' } as const;
export type HistoryDirection = (typeof HistoryDirection)[keyof typeof HistoryDirection];

export type HistoryPage = {
  readonly items: readonly ChatMessage[];
  /**
   * Read independently of hasMore; the two are not compared here, so null can accompany hasMore
   * true.
   */
  readonly nextBeforeId: string | null;
  readonly nextAfterId: string | null;
  readonly hasMore: boolean;
  readonly anchorReset: boolean;
  readonly direction: HistoryDirection;
  readonly status: ReplyStatus;
};

const fail = failProtocol;

export function parseHistoryPage(value: unknown, client: MediaOriginSource): HistoryPage {
  if (!isJsonObject(value)) return fail();
  // lookupEnum gives null for an unknown word, which becomes a protocol failure here.
  const direction = lookupEnum(HistoryDirection, value.direction) ?? fail();
  const items = requireJsonArray(value.items).map((item) => parseChatMessage(item, client));
  // A set drops repeats: ids m1, m1 give size 1 against 2 items, and the page fails.
  if (new Set(items.map((m) => m.id)).size !== items.length) fail();
  const nextBeforeId = readNullableJsonString(value, 'next_before_id');
  const nextAfterId = readNullableJsonString(value, 'next_after_id');
  const hasMore = requireJsonBool(value.has_more);
  const anchorReset = requireJsonBool(value.anchor_reset);
  const status = parseReplyStatus(value.status);
  return { items, nextBeforeId, nextAfterId, hasMore, anchorReset, direction, status };
}
