import { purgeConversation } from '@/chat/data/purgeConversation';
import { refreshCharacterList } from '@/shared/data/characterQueries';
import { chatResetAtom, type AtomScope } from '@/shared/data/notifyCharacterChanged';

/**
 * Run after a reset, a deletion or a restore: the list is read again, the
 * conversation's pending work and device data go, and an open conversation
 * is rebuilt. It starts the deletions and does not wait for them.
 */
export function notifyCharacterEnded(scope: AtomScope, cid: string): void {
  refreshCharacterList(scope.get);
  purgeConversation(scope, cid);
  scope.get(chatResetAtom).fire(cid);
}
