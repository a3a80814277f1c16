/*
 * Wires the operation tracker into the session's services: its collaborators are read from other
 * atoms, the feature-supplied result readers among them, and the last callback disposes of the
 * tracker when the service ends.
 */
import { apiClientAtom } from '@/core/api/apiClientAtom';
import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import { notifySocketAtom } from '@/core/realtime/notifySocketAtom';
import { sessionServiceAtom } from '@/core/session/sessionServiceAtom';

import { operationResultReadersAtom } from './operationResultReaders';
import { OperationTracker } from './OperationTracker';

/** Rebuilt with every session-bound client; waits on the socket's operation updates when there is one. */
export const operationTrackerAtom = sessionServiceAtom(
  'tracker',
  (get) => {
    // There may be no socket. The tracker then gets a null waiter, so no call is made on a missing
    // socket.
    const socket = get(notifySocketAtom);
    return new OperationTracker({
      client: get(apiClientAtom),
      preferences: get(deviceAtom).preferences,
      updateWaiter: socket
        ? (status) =>
            socket.waitForOperationUpdate(status.characterId, status.kind, status.requestId)
        : null,
      timers: get(timersAtom),
      clock: get(clockAtom),
      resultReaders: get(operationResultReadersAtom),
    });
  },
  (tracker) => tracker.dispose(),
);
