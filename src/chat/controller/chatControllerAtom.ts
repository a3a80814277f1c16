import { characterListAtom } from '@/characters/data/characterListAtom';
import { atom } from 'jotai';

import { updateRequiredAtom } from '@/core/api/updateGate';
import { overridableAtom } from '@/core/atoms';
import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { afterNextFrameOn } from '@/core/time';
import { creditsSummaryInvalidationAtom } from '@/me/data/creditsSummaryAtom';

import { chatRepositoryAtom } from '@/chat/data/chatRepositoryAtom';
import { ChatController } from './ChatController';

/** Atoms made once per key; `remove` forgets one so the next use builds it anew. */
function keyedAtoms<T>(make: (key: string) => T) {
  const made = new Map<string, T>();
  const of = (key: string): T => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
  return Object.assign(of, { remove: (key: string) => void made.delete(key) });
}

/** Bumped after a change to the character: an open conversation fetches its thread again. */
export const chatThreadRefreshAtom = keyedAtoms(() => atom(0));

/** Bumped after a reset or deletion: an open conversation is rebuilt. */
export const chatResetAtom = keyedAtoms(() => atom(0));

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

const keyOf = (cid: string, jumpId: string | null) => `${cid}\n${jumpId ?? ''}`;

const controllerFamily = keyedAtoms((key: string) => {
  const [cid, jump] = key.split('\n');
  let current: ChatController | null = null;
  const refreshSeen = new WeakMap<ChatController, number>();

  const built = atom((get) => {
    get(chatResetAtom(cid));
    const clearer = get(chatNotificationClearerAtom);
    const repository = get(chatRepositoryAtom);
    const socket = get(notifySocketAtom);
    const timers = get(timersAtom);
    const invalidation = get(creditsSummaryInvalidationAtom);
    const onRead = get(chatConversationReadHookAtom);
    current?.dispose();
    current = new ChatController({
      repository,
      cid,
      jumpId: jump === '' ? null : jump,
      clock: get(clockAtom),
      timers,
      afterNextFrame: afterNextFrameOn(timers),
      lifecycle: get(deviceAtom).lifecycle,
      onConversationRead: onRead,
      onCreditsExhausted: () => invalidation.invalidate(),
      socket,
      clearNotifications: clearer ? () => clearer(cid) : null,
      updateRequired: get(updateRequiredAtom),
    });
    return current;
  });

  const watched = atom(
    (get) => {
      const controller = get(built);
      const refresh = get(chatThreadRefreshAtom(cid));
      const seen = refreshSeen.get(controller);
      if (seen !== undefined && seen !== refresh) void controller.refreshThreadInfo();
      refreshSeen.set(controller, refresh);
      return controller;
    },
    () => {},
  );
  watched.onMount = () => () => {
    // Nobody watches the conversation any more: end it, and let the next watch build anew.
    current?.dispose();
    current = null;
    controllerFamily.remove(key);
  };
  return watched;
});

/** One controller per open conversation, keyed by (cid, jump message id or none). */
export function chatControllerAtom(cid: string, jumpId: string | null = null) {
  return controllerFamily(keyOf(cid, jumpId === '' ? null : jumpId));
}
