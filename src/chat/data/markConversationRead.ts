/*
 * Posts a conversation's read mark and checks the reply's shape without returning any of it.
 */
import { ApiError } from '@/core/api/ApiError';
import type { ApiClient } from '@/core/api/ApiClient';
import {
  parseServerTimestamp,
  readJsonField,
  readNullableJsonString,
  requireJsonString,
} from '@/core/api/json';

import { characterApiPath } from './chatPaths';

/** Tells the backend the user has read the conversation up to a message. */
export async function markConversationRead(
  client: ApiClient,
  cid: string,
  messageId: string,
): Promise<void> {
  const reply = await client.apiRequest('POST', `${characterApiPath(cid)}/read`, {
    body: { message_id: messageId },
  });
  // The reply's id names the conversation, not the message.
  if (requireJsonString(reply.id) !== cid) throw new ApiError('protocol');
  readNullableJsonString(reply, 'last_read_message_id');
  const at = readJsonField(reply, 'last_read_at');
  // Null is accepted here; any other value must parse as a server timestamp.
  if (at !== null) parseServerTimestamp(at);
}
