/*
 * Reads the answer to a send and settles which state the send is in. The state comes from the
 * reply or, when that key is absent, from `accepted`; the message, the request id and the reply
 * status are then checked before a receipt is returned.
 */
import {
  readJsonField,
  readNullableJsonString,
  requireJsonBool,
  requireJsonObject,
  requireJsonString,
  failProtocol,
} from '@/core/api/json';
import type { MediaOriginSource } from '@/core/media/MediaLink';

import { parseChatMessage, type ChatMessage } from './ChatMessage';
import { lookupEnum } from './enumNameMatches';
import { parseReplyStatus, type ReplyStatus } from './ReplyStatus';

export const SendState = {
  queued: 'queued',
  processing: 'processing',
  committed: 'committed',
  failed: 'failed',
} as const;
export type SendState = (typeof SendState)[keyof typeof SendState];

export type SendReceipt = {
  readonly requestId: string;
  readonly accepted: boolean;
  readonly userMessage: ChatMessage | null;
  readonly status: ReplyStatus;
  readonly state: SendState;
};

const fail = failProtocol;

/** Reads the answer to a send or a request-status query for the request id that was sent. */
export function parseSendReceipt(
  value: unknown,
  expectedRequestId: string,
  client: MediaOriginSource,
): SendReceipt {
  const reply = requireJsonObject(value);
  const accepted = requireJsonBool(reply.accepted);
  const rawMessage = readJsonField(reply, 'user_message');
  const userMessage = rawMessage === null ? null : parseChatMessage(rawMessage, client);
  // Tests for the key, not its value, so a state of null is looked up and fails.
  const hasState = 'state' in reply;
  const state = hasState
    ? (lookupEnum(SendState, reply.state) ?? fail())
    : accepted
      ? SendState.committed
      : SendState.failed;
  const requestId = requireJsonString(reply.request_id);
  if (requestId !== expectedRequestId) fail();
  // A null message skips this check; one from the character is refused.
  if (userMessage?.fromAi) fail();
  // Covers the derived state too: accepted true with no state and no message fails here.
  if (state === SendState.committed && userMessage === null) fail();
  requireJsonBool(reply.duplicate);
  const status = parseReplyStatus(reply.status);
  // With `state` present the fail_code key is mandatory, though it may be null. Without it, the
  // key is checked only if sent.
  if (hasState || 'fail_code' in reply) readNullableJsonString(reply, 'fail_code');
  return { requestId, accepted, userMessage, status, state };
}
