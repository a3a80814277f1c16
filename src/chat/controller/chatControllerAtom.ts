import { updateRequiredAtom } from '@/core/api/updateGate';
import { disposingFamily, overridableAtom } from '@/core/atoms';
import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import type { NotifyPort } from '@/core/realtime/NotifyPort';
import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { pushServiceAtom } from '@/core/realtime/pushServiceAtom';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { afterNextFrameOn } from '@/core/time';
import { characterListQuery } from '@/shared/data/characterQueries';
import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import { chatResetAtom, chatThreadRefreshAtom } from '@/shared/data/notifyCharacterChanged';

import { chatSessionStoreAtom } from '@/chat/data/chatSessionStoreAtom';
import { ChatController } from './ChatController';
import type { ChatStorePort } from './chatPorts';

/** The session's chat store as conversations use it; tests put a fake here. */
export const chatStorePortAtom = overridableAtom<ChatStorePort>((get) => get(chatSessionStoreAtom));

/** The session's notify socket as conversations use it; tests put a fake (or none) here. */
export const chatNotifyPortAtom = overridableAtom<NotifyPort | null>((get) =>
  get(notifySocketAtom),
);

type ConversationKey = { readonly cid: string; readonly jumpId: string | null };

/**
 * One controller per open conversation, keyed by (cid, jump message id or
 * none): a reset, a new session (its store) or a new socket builds a new
 * one; a thread refresh makes the open one fetch its thread.
 */
const controllers = disposingFamily<ConversationKey, ChatController>({
  key: ({ cid, jumpId }) => `${cid}\n${jumpId ?? ''}`,
  build: (get, { cid, jumpId }) => {
    const timers = get(timersAtom);
    const queries = get(sessionQueriesAtom);
    const push = get(pushServiceAtom);
    return new ChatController({
      store: get(chatStorePortAtom),
      session: get(sessionScopeAtom),
      cid,
      jumpId,
      clock: get(clockAtom),
      timers,
      afterNextFrame: afterNextFrameOn(timers),
      lifecycle: get(deviceAtom).lifecycle,
      // The home tab's unread count and last message follow a read mark.
      onConversationRead: () => void queries.invalidate(characterListQuery),
      onCreditsExhausted: () => void queries.invalidate(creditsSummaryQuery),
      socket: get(chatNotifyPortAtom),
      clearNotifications: push ? () => push.clearChatNotifications(cid) : null,
      updateRequired: get(updateRequiredAtom),
    });
  },
  rebuildOn: { signal: chatResetAtom, key: ({ cid }) => cid },
  reloadOn: {
    signal: chatThreadRefreshAtom,
    key: ({ cid }) => cid,
    reload: (controller) => void controller.refreshThreadInfo(),
  },
});

export function chatControllerAtom(cid: string, jumpId: string | null = null) {
  return controllers({ cid, jumpId: jumpId === '' ? null : jumpId });
}
