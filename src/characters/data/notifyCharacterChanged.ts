import type { Atom, WritableAtom } from 'jotai';

import { logLine } from '@/core/log';

import { chatResetAtom, chatThreadRefreshAtom } from '@/chat/controller/chatControllerAtom';
import { chatRepositoryAtom } from '@/chat/data/chatRepositoryAtom';
import { chatOriginalsStoreAtom, localMessageStoreAtom } from '@/chat/data/chatStoreAtoms';
import { refreshCharacterList } from './characterListAtom';

/** What the hook needs of a Jotai store (or of an atom's get and set). */
export type AtomScope = {
  get: <V>(atom: Atom<V>) => V;
  set: <V, A extends unknown[], R>(atom: WritableAtom<V, A, R>, ...args: A) => R;
};

const bump = (n: number) => n + 1;

/**
 * Run after any change to a character. The list is fetched again; without
 * purge an open conversation fetches its thread and an open character page
 * reloads; with purge (reset, deletion, restore) the conversation's pending
 * work and device data go and its controller is rebuilt. It starts the
 * deletions and does not wait for them.
 */
export function notifyCharacterChanged(scope: AtomScope, cid: string, purge = false): void {
  refreshCharacterList(scope.get);
  if (!purge) {
    scope.set(chatThreadRefreshAtom(cid), bump);
    return;
  }
  const chat = scope.get(chatRepositoryAtom);
  // Both reads need the session to be current; a stale one stops the hook here.
  chat.pendingSends(cid);
  chat.pendingRedrawJobs(cid);
  chat.forgetConversation(cid);
  const snapshot = chat.apiClient.boundSnapshot;
  if (snapshot !== null) {
    const { userId } = snapshot;
    void scope.get(localMessageStoreAtom).deleteConversationRows(userId, cid);
    scope
      .get(chatOriginalsStoreAtom)
      .deleteChatOriginals([userId, cid])
      .catch((error: unknown) => logLine('chat-original', `忽略删除错误：${String(error)}`));
  }
  scope.set(chatResetAtom(cid), bump);
}
