import type { ApiClient } from '@/core/api/ApiClient';
import {
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  failProtocol,
  type JsonObject,
} from '@/core/api/json';

import type { ChatOriginalsStore } from './ChatOriginalsStore';
import { chatApiPath, characterApiPath, segment } from './chatPaths';
import type { LocalMessageStore } from './LocalMessageStore';

const fail = failProtocol;
const maxDeletedAtOnce = 100;

/** What a removal touches besides the backend: the cache and the sent-picture copies. */
export type RemovalDeps = {
  readonly apiClient: Pick<ApiClient, 'apiRequest'>;
  readonly messageStore: Pick<LocalMessageStore, 'deleteStoredMessages'> | null;
  readonly originalsStore: Pick<ChatOriginalsStore, 'deleteMessageOriginals'> | null;
  /** The user whose device data may be touched now, or none. */
  readonly userId: () => string | null;
};

function idList(value: unknown): string[] {
  return requireJsonArray(value).map((id) => requireJsonString(id));
}

/** Every removed message leaves the cache, then its picture copies, one after the other. */
async function forgetLocally(deps: RemovalDeps, cid: string, ids: readonly string[]) {
  const userId = deps.userId();
  if (userId === null || ids.length === 0) return;
  if (deps.messageStore) await deps.messageStore.deleteStoredMessages(userId, cid, ids);
  if (deps.originalsStore) await deps.originalsStore.deleteMessageOriginals(userId, cid, ids);
}

/** The removed ids of a delete reply: the asked-for ones, then those the server took along. */
export function readDeleteReply(reply: JsonObject, requested: readonly string[]): string[] {
  const deleted = idList(reply.deleted_message_ids);
  requireJsonBool(reply.anchor_reset);
  if (requireJsonInt(reply.deleted_count, 0) !== deleted.length) fail();
  const asked = new Set(requested);
  if (!deleted.every((id) => asked.has(id))) fail();
  if (requireJsonBool(reply.quota_refunded)) fail();
  const rawAlso = reply.also_deleted_message_ids;
  const also = rawAlso === undefined || rawAlso === null ? [] : idList(rawAlso);
  if (also.some((id) => asked.has(id)) || new Set(also).size !== also.length) fail();
  return [...deleted, ...also];
}

/** The removed ids of a recall reply; the recalled message must be among them. */
export function readRecallReply(reply: JsonObject, messageId: string): string[] {
  const removed = idList(reply.removed_message_ids);
  if (removed.length === 0 || new Set(removed).size !== removed.length) fail();
  if (!removed.includes(messageId)) fail();
  if (!requireJsonBool(reply.anchor_reset)) fail();
  if (requireJsonBool(reply.quota_refunded)) fail();
  return removed;
}

/** Deletes 1 to 100 messages; answers every id the server removed. */
export async function deleteMessages(
  deps: RemovalDeps,
  cid: string,
  messageIds: readonly string[],
): Promise<string[]> {
  if (messageIds.length < 1 || messageIds.length > maxDeletedAtOnce) fail();
  const reply = await deps.apiClient.apiRequest(
    'POST',
    `${characterApiPath(cid)}/messages:delete`,
    {
      body: { message_ids: [...messageIds] },
    },
  );
  const removed = readDeleteReply(requireJsonObject(reply), messageIds);
  await forgetLocally(deps, cid, removed);
  return removed;
}

/** Recalls one message; answers every id the recall removed (the answer to it included). */
export async function recallMessage(
  deps: RemovalDeps,
  cid: string,
  messageId: string,
): Promise<string[]> {
  const path = `${chatApiPath(cid)}/messages/${segment(messageId)}/recall`;
  const reply = await deps.apiClient.apiRequest('POST', path);
  const removed = readRecallReply(requireJsonObject(reply), messageId);
  await forgetLocally(deps, cid, removed);
  return removed;
}
