import { characterListFeedAtom } from '@/shared/data/characterQueries';

import { updateRequiredAtom } from '@/core/api/updateGate';
import { disposingFamily, overridableAtom } from '@/core/atoms';
import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import type { NotifyPort } from '@/core/realtime/NotifyPort';
import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { afterNextFrameOn } from '@/core/time';
import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import { chatResetAtom, chatThreadRefreshAtom } from '@/shared/data/notifyCharacterChanged';

import { chatRepositoryAtom } from '@/chat/data/chatRepositoryAtom';
import { ChatController } from './ChatController';
import type { ChatRepositoryPort } from './chatPorts';

/** The session's chat repository as conversations use it; tests put a fake here. */
export const chatRepositoryPortAtom = overridableAtom<ChatRepositoryPort>((get) =>
  get(chatRepositoryAtom),
);

/** The session's notify socket as conversations use it; tests put a fake (or none) here. */
export const chatNotifyPortAtom = overridableAtom<NotifyPort | null>((get) =>
  get(notifySocketAtom),
);

/**
 * Run after a successful read mark. The character list sets it to refresh
 * itself, so the home tab's unread count and last message follow.
 */
export const chatConversationReadHookAtom = overridableAtom<() => void>((get) => {
  const list = get(characterListFeedAtom);
  return () => void list.reload().catch(() => undefined);
});

/** Clears the push notifications of a conversation; none without a push service. */
export const chatNotificationClearerAtom = overridableAtom<((cid: string) => void) | null>(
  () => null,
);

type ConversationKey = { readonly cid: string; readonly jumpId: string | null };

/**
 * One controller per open conversation, keyed by (cid, jump message id or
 * none): a reset, a new session (repository) or a new socket builds a new
 * one; a thread refresh makes the open one fetch its thread.
 */
const controllers = disposingFamily<ConversationKey, ChatController>({
  key: ({ cid, jumpId }) => `${cid}\n${jumpId ?? ''}`,
  build: (get, { cid, jumpId }) => {
    const clearer = get(chatNotificationClearerAtom);
    const timers = get(timersAtom);
    const queries = get(sessionQueriesAtom);
    return new ChatController({
      repository: get(chatRepositoryPortAtom),
      cid,
      jumpId,
      clock: get(clockAtom),
      timers,
      afterNextFrame: afterNextFrameOn(timers),
      lifecycle: get(deviceAtom).lifecycle,
      onConversationRead: get(chatConversationReadHookAtom),
      onCreditsExhausted: () => void queries.invalidate(creditsSummaryQuery),
      socket: get(chatNotifyPortAtom),
      clearNotifications: clearer ? () => clearer(cid) : null,
      updateRequired: get(updateRequiredAtom),
    });
  },
  dispose: (controller) => controller.dispose(),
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
