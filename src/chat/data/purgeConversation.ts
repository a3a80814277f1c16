import { logLine } from '@/core/log';
import type { AtomScope } from '@/shared/data/notifyCharacterChanged';

import { chatSessionStoreAtom } from './chatSessionStoreAtom';
import { chatOriginalsStoreAtom, localMessageStoreAtom } from './chatStoreAtoms';

/**
 * A character's conversation after a reset, deletion or restore: its pending
 * sends and redraws go, and the deletion of its cached rows and picture
 * copies starts (not awaited).
 */
export function purgeConversation(scope: AtomScope, cid: string): void {
  const chat = scope.get(chatSessionStoreAtom);
  // Both reads need the session to be current; a stale one stops the purge here.
  chat.pendingSends(cid);
  chat.pendingRedrawJobs(cid);
  chat.forgetConversation(cid);
  const snapshot = chat.session.snapshot;
  if (snapshot === null) return;
  const { userId } = snapshot;
  void scope.get(localMessageStoreAtom).deleteConversationRows(userId, cid);
  scope
    .get(chatOriginalsStoreAtom)
    .deleteChatOriginals([userId, cid])
    .catch((error: unknown) => logLine('chat-original', `忽略删除错误：${String(error)}`));
}
