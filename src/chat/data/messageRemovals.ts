import {
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonString,
  failProtocol,
  type JsonObject,
} from '@/core/api/json';

const fail = failProtocol;

function idList(value: unknown): string[] {
  return requireJsonArray(value).map((id) => requireJsonString(id));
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
