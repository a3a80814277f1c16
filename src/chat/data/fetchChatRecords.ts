import type { ApiClient } from '@/core/api/ApiClient';
import { failProtocol } from '@/core/api/json';

import { chatRecordPathSegment, type ChatRecordKind } from '@/chat/model/ChatRecordKind';
import {
  parseChatRecordsPage,
  validateDateKey,
  type ChatRecordsPage,
} from '@/chat/model/ChatRecordsPage';
import { chatApiPath } from './chatPaths';

export type ChatRecordsQuery = {
  /** 1 to 500; 50 unless given. */
  limit?: number;
  dateFrom?: string | null;
  dateTo?: string | null;
  /** The search text; sent for messages and voices (also when empty), never for pictures. */
  q?: string;
};

/**
 * One page of a conversation's records of one kind. The query goes out in
 * a fixed order: limit, q, date_from, date_to, cursor.
 */
export async function fetchChatRecords(
  client: Pick<ApiClient, 'apiRequest' | 'origin'>,
  cid: string,
  kind: ChatRecordKind,
  cursor: string | null,
  query: ChatRecordsQuery = {},
): Promise<ChatRecordsPage> {
  const { limit = 50, dateFrom = null, dateTo = null, q = '' } = query;
  if (!Number.isInteger(limit) || limit < 1 || limit > 500) failProtocol();
  if (dateFrom !== null && dateTo !== null && dateFrom > dateTo) failProtocol();
  const params: Record<string, string> = { limit: String(limit) };
  if (kind !== 'images') params.q = q;
  if (dateFrom !== null) params.date_from = validateDateKey(dateFrom);
  if (dateTo !== null) params.date_to = validateDateKey(dateTo);
  if (cursor !== null) params.cursor = cursor;
  const path = `${chatApiPath(cid)}/messages/${chatRecordPathSegment[kind]}`;
  const reply = await client.apiRequest('GET', path, { query: params });
  return parseChatRecordsPage(reply, cursor, client);
}
