import { chatOriginalKey } from '@/chat/data/ChatOriginalsStore';
import type { ChatMessage } from '@/chat/model/ChatMessage';
import type { SendReceipt } from '@/chat/model/SendReceipt';
import type { ConversationContext } from './conversationState';
import type { OutboxItem } from './OutboxItem';

/** The request of one run of a send: its status once it was sent, else the send of its kind. */
export function requestFor(
  ctx: ConversationContext,
  item: OutboxItem,
  askStatus: boolean,
): Promise<SendReceipt> {
  const { cid, repository } = ctx;
  if (askStatus) return repository.fetchSendRequest(cid, item.requestId);
  if (item.sticker) return repository.sendStickerMessage(cid, item.sticker, item.requestId);
  if (item.filePath === null) {
    return repository.sendTextMessage(cid, item.text, item.quote, item.requestId);
  }
  if (item.durationMs === null) {
    return repository.sendImageMessage(
      cid,
      item.filePath,
      item.text,
      item.originalPath,
      item.requestId,
    );
  }
  return repository.sendVoiceMessage(cid, item.filePath, item.durationMs, item.requestId);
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
  void ctx.repository.saveChatOriginal(ctx.cid, stored.id, picture.id, picked).then(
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
