/*
 * Lists the versions of one attached picture and switches its message to a chosen version. Both
 * calls put the conversation and message in the path and send the attachment id separately, and
 * both parse the reply before returning.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { failProtocol } from '@/core/api/json';

import { parseChatMessage, type ChatMessage } from '@/chat/model/ChatMessage';
import { parseImageVersions, type ImageVersion } from '@/chat/model/ImageVersion';
import { messagePath } from './chatPaths';

/** One picture of a conversation: a message's attachment. */
export type PictureKey = {
  readonly cid: string;
  readonly messageId: string;
  readonly attachmentId: string;
};

type Client = Pick<ApiClient, 'apiRequest' | 'origin'>;

export async function fetchImageVersions(
  client: Client,
  { cid, messageId, attachmentId }: PictureKey,
): Promise<ImageVersion[]> {
  const reply = await client.apiRequest('GET', `${messagePath(cid, messageId)}/image-versions`, {
    query: { attachment_id: attachmentId },
  });
  return parseImageVersions(reply, cid, attachmentId, client);
}

/** The message as it now shows, with its reply object for the cache. */
export async function selectImageVersion(
  client: Client,
  { cid, messageId, attachmentId }: PictureKey,
  version: number,
): Promise<{ message: ChatMessage; raw: unknown }> {
  const path = `${messagePath(cid, messageId)}/image-versions/select`;
  const reply = await client.apiRequest('POST', path, {
    body: { attachment_id: attachmentId, version },
  });
  const message = parseChatMessage(reply.message, client);
  // A well-formed reply about another message, or one without the attachment, is refused, so a
  // caller never takes it for the message it asked about.
  if (message.id !== messageId || !message.attachments.some((a) => a.id === attachmentId)) {
    failProtocol();
  }
  // The unparsed object goes along because parseChatMessage reads cached messages in this same
  // form.
  return { message, raw: reply.message };
}
