import { characterListAtom } from '@/characters/data/characterListAtom';
import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { updateRequiredAtom } from '@/core/api/updateGate';
import { disposingFamily, overridableAtom } from '@/core/atoms';
import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import type { NotifyPort } from '@/core/realtime/NotifyPort';
import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { afterNextFrameOn } from '@/core/time';
import { creditsSummaryInvalidationAtom } from '@/me/data/creditsSummaryAtom';

import { chatRepositoryAtom } from '@/chat/data/chatRepositoryAtom';
import { ChatController } from './ChatController';
import type { ChatRepositoryPort } from './chatPorts';

/** One counter atom per conversation, made on first use. */
function counterFamily() {
  const made = new Map<string, PrimitiveAtom<number>>();
  return (cid: string): PrimitiveAtom<number> => {
    let counter = made.get(cid);
    if (!counter) {
      counter = atom(0);
      made.set(cid, counter);
    }
    return counter;
  };
}

/** Bumped after a change to the character: an open conversation fetches its thread again. */
export const chatThreadRefreshAtom = counterFamily();

/** Bumped after a reset or deletion: an open conversation is rebuilt. */
export const chatResetAtom = counterFamily();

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
  const list = get(characterListAtom);
  return () => void list.invalidate().catch(() => undefined);
});

/** Clears the push notifications of a conversation; none without a push service. */
export const chatNotificationClearerAtom = overridableAtom<((cid: string) => void) | null>(
  () => null,
);

type ConversationKey = { readonly cid: string; readonly jumpId: string | null };

const controllers = disposingFamily<ConversationKey, ChatController>({
  key: ({ cid, jumpId }) => `${cid}\n${jumpId ?? ''}`,
  build: (get, { cid, jumpId }) => {
    // A reset, a new session (repository) or a new socket builds a new controller.
    get(chatResetAtom(cid));
    const clearer = get(chatNotificationClearerAtom);
    const timers = get(timersAtom);
    const invalidation = get(creditsSummaryInvalidationAtom);
    return new ChatController({
      repository: get(chatRepositoryPortAtom),
      cid,
      jumpId,
      clock: get(clockAtom),
      timers,
      afterNextFrame: afterNextFrameOn(timers),
      lifecycle: get(deviceAtom).lifecycle,
      onConversationRead: get(chatConversationReadHookAtom),
      onCreditsExhausted: () => invalidation.invalidate(),
      socket: get(chatNotifyPortAtom),
      clearNotifications: clearer ? () => clearer(cid) : null,
      updateRequired: get(updateRequiredAtom),
    });
  },
  dispose: (controller) => controller.dispose(),
});

const followed = new Map<string, Atom<ChatController>>();

/**
 * One controller per open conversation, keyed by (cid, jump message id or
 * none). A bump of `chatThreadRefreshAtom` makes the open one fetch its thread.
 */
export function chatControllerAtom(cid: string, jumpId: string | null = null) {
  const key: ConversationKey = { cid, jumpId: jumpId === '' ? null : jumpId };
  const name = `${key.cid}\n${key.jumpId ?? ''}`;
  let result = followed.get(name);
  if (!result) {
    const seen = new WeakMap<ChatController, number>();
    result = atom((get) => {
      const controller = get(controllers(key));
      const refresh = get(chatThreadRefreshAtom(cid));
      const last = seen.get(controller);
      if (last !== undefined && last !== refresh) void controller.refreshThreadInfo();
      seen.set(controller, refresh);
      return controller;
    });
    followed.set(name, result);
  }
  return result;
}
