import { characterListProvider } from '@/characters/characterListProvider';
import { atom } from 'jotai';

import { updateRequiredProvider } from '@/core/api/updateGate';
import { overridableAtom } from '@/core/atoms';
import { clockProvider, deviceProvider, timersProvider } from '@/core/providers';
import { notifySocketProvider } from '@/core/realtime/notifySocketProvider';
import type { Timers } from '@/core/time';
import { creditsSummaryInvalidationProvider } from '@/me/credits/creditsSummaryProvider';

import { chatRepositoryProvider } from '../chatRepositoryProvider';
import { ChatController } from './ChatController';
import type { AfterNextFrame } from './chatPorts';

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
export const chatThreadRefreshProvider = keyedAtoms(() => atom(0));

/** Bumped after a reset or deletion: an open conversation is rebuilt. */
export const chatResetProvider = keyedAtoms(() => atom(0));

/**
 * Run after a successful read mark. The character list sets it to refresh
 * itself, so the home tab's unread count and last message follow.
 */
export const chatConversationReadHookProvider = overridableAtom<() => void>((get) => {
  const list = get(characterListProvider);
  return () => void list.invalidate().catch(() => undefined);
});

/** Clears the push notifications of a conversation; none without a push service. */
export const chatNotificationClearerProvider = overridableAtom<((cid: string) => void) | null>(
  () => null,
);

type FrameHost = { requestAnimationFrame?: (callback: () => void) => unknown };

function afterNextFrameOn(timers: Timers): AfterNextFrame {
  const host = globalThis as FrameHost;
  return (callback) => {
    // The frame callback runs before painting; the timeout lands after it.
    if (host.requestAnimationFrame)
      host.requestAnimationFrame(() => timers.setTimeout(callback, 0));
    else timers.setTimeout(callback, 16);
  };
}

const keyOf = (cid: string, jumpId: string | null) => `${cid}\n${jumpId ?? ''}`;

const controllerFamily = keyedAtoms((key: string) => {
  const [cid, jump] = key.split('\n');
  let current: ChatController | null = null;
  const refreshSeen = new WeakMap<ChatController, number>();

  const built = atom((get) => {
    get(chatResetProvider(cid));
    const clearer = get(chatNotificationClearerProvider);
    const repository = get(chatRepositoryProvider);
    const socket = get(notifySocketProvider);
    const timers = get(timersProvider);
    const invalidation = get(creditsSummaryInvalidationProvider);
    const onRead = get(chatConversationReadHookProvider);
    current?.dispose();
    current = new ChatController({
      repository,
      cid,
      jumpId: jump === '' ? null : jump,
      clock: get(clockProvider),
      timers,
      afterNextFrame: afterNextFrameOn(timers),
      lifecycle: get(deviceProvider).lifecycle,
      onConversationRead: onRead,
      onCreditsExhausted: () => invalidation.invalidate(),
      socket,
      clearNotifications: clearer ? () => clearer(cid) : null,
      updateRequired: get(updateRequiredProvider),
    });
    return current;
  });

  const watched = atom(
    (get) => {
      const controller = get(built);
      const refresh = get(chatThreadRefreshProvider(cid));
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
export function chatControllerProvider(cid: string, jumpId: string | null = null) {
  return controllerFamily(keyOf(cid, jumpId === '' ? null : jumpId));
}
