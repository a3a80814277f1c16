/*
 * Fetches the days on which one conversation has records, and refuses the whole reply if an entry
 * is malformed or out of order.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { failProtocol, requireJsonArray, requireJsonString } from '@/core/api/json';

import { validateDateKey } from '@/chat/model/ChatRecordsPage';
import { chatApiPath } from './chatPaths';

/** The days with records of a conversation: strictly ascending date keys. */
export async function fetchMessageDates(
  client: Pick<ApiClient, 'apiRequest'>,
  cid: string,
): Promise<readonly string[]> {
  const reply = await client.apiRequest('GET', `${chatApiPath(cid)}/message-dates`);
  const dates = requireJsonArray(reply.dates).map((d) => validateDateKey(requireJsonString(d)));
  // An equal neighbour fails too, so a repeated day is refused; an empty list passes.
  for (let i = 1; i < dates.length; i++) if (dates[i] <= dates[i - 1]) failProtocol();
  return Object.freeze(dates);
}
