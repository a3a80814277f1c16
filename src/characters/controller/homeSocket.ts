/*
 * Adapts the notify socket to the narrower interface the home controller takes, passing reads,
 * acks and subscriptions through to it.
 */
import type { NotifySocket } from '@/core/realtime/NotifySocket';

import type { HomeSocket } from './HomeController';

/** The notify socket as the home tab listens to it. */
export function homeSocketOf(socket: NotifySocket): HomeSocket {
  return {
    // A getter, so each read sees the socket's present state, not the one at wrapping time.
    get connected() {
      return socket.connected;
    },
    pendingAcks: () => socket.pendingAcks,
    sendAck: (cid, rev) => {
      socket.sendNotifyAck(cid, rev);
    },
    subscribeUpdates: (listener) => socket.updates.listen((u) => listener({ what: u.what, cid: u.cid })),
    subscribeResyncs: (listener) => socket.resyncs.listen(() => listener()),
    subscribeConnected: (listener) => {
      // Kept per subscription: a socket notification that leaves `connected` as it was does not
      // reach the listener.
      let last = socket.connected;
      return socket.subscribe(() => {
        if (socket.connected === last) return;
        last = socket.connected;
        listener();
      });
    },
  };
}
