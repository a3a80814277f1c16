/*
 * Builds an operation tracker in a derived Jotai atom from the app's providers. Each `get`
 * registers a dependency, so a changed client, socket, clock or timer source makes Jotai compute a
 * new tracker.
 */
import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/apiClientProvider';
import { clockProvider, deviceProvider, timersProvider } from '@/core/providers';
import { notifySocketProvider } from '@/core/realtime/notifySocketProvider';

import { OperationTracker } from './OperationTracker';

/** Rebuilt with every session-bound client; waits on the socket's operation updates when there is one. */
export const operationTrackerProvider = atom((get) => {
  // Without a socket `updateWaiter` is null, which keeps the callback from ever closing over a
  // missing socket.
  const socket = get(notifySocketProvider);
  return new OperationTracker({
    client: get(apiClientProvider),
    preferences: get(deviceProvider).preferences,
    updateWaiter: socket
      ? (status) => socket.waitForOperationUpdate(status.characterId, status.kind, status.requestId)
      : null,
    timers: get(timersProvider),
    clock: get(clockProvider),
  });
});
