import { isApiError } from '@/core/api/ApiError';

import { chatOriginalKey } from '@/chat/data/ChatOriginalsStore';
import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { SendReceipt } from '@/chat/model/SendReceipt';
import { replaceMessage, type ConversationContext } from './conversationState';
import type { OutboxItem } from './OutboxItem';
import { replyMayBeLost } from './sendTiming';

/** The request of one run of a send: its status once it was sent, else the send of its kind. */
function requestFor(
  ctx: ConversationContext,
  item: OutboxItem,
  askStatus: boolean,
): Promise<SendReceipt> {
  const { cid, store } = ctx;
  if (askStatus) return store.fetchSendRequest(cid, item.requestId);
  if (item.sticker) return store.sendStickerMessage(cid, item.sticker, item.requestId);
  if (item.filePath === null) {
    return store.sendTextMessage(cid, item.text, item.quote, item.requestId);
  }
  if (item.durationMs === null) {
    return store.sendImageMessage(cid, item.filePath, item.text, item.originalPath, item.requestId);
  }
  return store.sendVoiceMessage(cid, item.filePath, item.durationMs, item.requestId);
}

/**
 * The receipt of one run. A send whose reply was lost after it left may be
 * stored: its status is asked before a failure is told, so the stored message
 * takes the echo's place. A status the server does not know means the send
 * never arrived, and its own failure stands; any other failure there leaves
 * the send asking its status from now on, never sending it again.
 */
export async function receiptOf(
  ctx: ConversationContext,
  item: OutboxItem,
  askStatus: boolean,
): Promise<SendReceipt> {
  try {
    return await requestFor(ctx, item, askStatus);
  } catch (error) {
    if (askStatus || !replyMayBeLost(error) || ctx.state.disposed) throw error;
    try {
      return await ctx.store.fetchSendRequest(ctx.cid, item.requestId);
    } catch (statusError) {
      const neverArrived = isApiError(statusError) && statusError.status === 404;
      item.resumeByStatus = !neverArrived;
      throw neverArrived ? error : statusError;
    }
  }
}

/**
 * A sent picture shows from the picked file at once, and from the device copy
 * once the copy is made (or from the server when it could not be).
 */
export function keepSentPictureCopy(
  ctx: ConversationContext,
  item: OutboxItem,
  stored: ChatMessage,
): void {
  const s = ctx.state;
  const picture = stored.attachments.find((a) => a.kind === 'user_image');
  const picked = item.originalPath;
  if (picked === null || !picture) return;
  const key = chatOriginalKey(stored.id, picture.id);
  s.originalPaths = new Map([...s.originalPaths, [key, picked]]);
  void ctx.store.saveChatOriginal(ctx.cid, stored.id, picture.id, picked).then(
    (path) => {
      if (s.disposed) return;
      const next = new Map(s.originalPaths);
      if (path === null) next.delete(key);
      else next.set(key, path);
      s.originalPaths = next;
      ctx.publish();
    },
    () => {},
  );
}

/**
 * A send that overlapped a delete or recall fetches its stored message again
 * before showing it: the removal may have taken it. Null when the run ends
 * here (it waits for the reload to finish, or the message is gone).
 */
export async function confirmAfterRemoval(
  ctx: ConversationContext,
  item: OutboxItem,
  receipt: SendReceipt,
  outbox: { isCurrent: () => boolean; recheckLater: () => void; remove: () => void },
): Promise<SendReceipt | null> {
  const s = ctx.state;
  const stored = receipt.userMessage;
  if (stored === null || !item.staleAfterReload || s.deletedIds.has(stored.id)) return receipt;
  const waitForReload = () => {
    item.resumeByStatus = true;
    outbox.recheckLater();
    return null;
  };
  if (s.removalRunning || s.needsFullReload) return waitForReload();
  const epoch = s.removalEpoch;
  let fresh: ChatMessage;
  try {
    fresh = await ctx.store.fetchMessage(ctx.cid, stored.id);
  } catch (error) {
    if (!(isApiError(error) && error.status === 404)) throw error;
    if (!s.disposed && s.appActive && outbox.isCurrent()) {
      s.deletedIds = new Set([...s.deletedIds, stored.id]);
      replaceMessage(s, item.localId, null);
      replaceMessage(s, stored.id, null);
      outbox.remove();
    }
    return null;
  }
  if (s.disposed || !s.appActive || !outbox.isCurrent()) return null;
  if (s.removalRunning || s.needsFullReload || s.removalEpoch !== epoch) return waitForReload();
  item.staleAfterReload = false;
  return { ...receipt, userMessage: fresh };
}
