/*
 * Reads the answer about one redraw job and ties it to the job that was asked for. The request id
 * is compared first, then, if a result is present, its attachment id, message id and redrawn
 * picture.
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

import { parseChatMessage, RedrawState, type ChatMessage } from './ChatMessage';
import { lookupEnum } from './enumNameMatches';

export type RedrawJobResult = {
  readonly state: RedrawState;
  readonly failCode: string | null;
  readonly message: ChatMessage | null;
};

export type RedrawJobKey = {
  readonly messageId: string;
  readonly attachmentId: string;
  readonly requestId: string;
};

const fail = failProtocol;

/** Reads the state of one redraw job; the session store forgets a finished job after this. */
export function readRedrawJob(
  value: unknown,
  job: RedrawJobKey,
  client: MediaOriginSource,
): RedrawJobResult {
  const reply = requireJsonObject(value);
  const state = lookupEnum(RedrawState, reply.state) ?? fail();
  const accepted = requireJsonBool(reply.accepted);
  if (requireJsonString(reply.request_id) !== job.requestId) fail();
  // A refused job can only be failed: accepted false with state 'queued' is a contradiction.
  if (!accepted && state !== RedrawState.failed) fail();
  const rawResult = readJsonField(reply, 'result');
  let message: ChatMessage | null = null;
  if (rawResult !== null) {
    const result = requireJsonObject(rawResult);
    if (requireJsonString(result.attachment_id) !== job.attachmentId) fail();
    message = parseChatMessage(result.message, client);
    if (message.id !== job.messageId) fail();
    // The message must actually contain the picture: the right id with kind 'user_image' is not
    // enough.
    const redrawn = message.attachments.some(
      (a) => a.id === job.attachmentId && a.kind === 'char_image',
    );
    if (!redrawn) fail();
  }
  // Other states may come without a message, but any result they carry has passed the checks
  // above.
  if (state === RedrawState.succeeded && message === null) fail();
  // Required in the reply, though not returned.
  requireJsonBool(reply.duplicate);
  readNullableJsonString(reply, 'job_id');
  const failCode = readNullableJsonString(reply, 'fail_code');
  return { state, failCode, message };
}
