import type { NotifySocket } from './NotifySocket';

/** What a listener uses of the notify socket: hints, resyncs, the connected flag and acks. */
export type NotifyPort = Pick<
  NotifySocket,
  'updates' | 'resyncs' | 'connected' | 'pendingAcks' | 'subscribe' | 'sendNotifyAck'
>;

/** Calls `listener` only when the connected flag flips; the socket notifies on every state change. */
export function onConnectedChange(port: NotifyPort, listener: (connected: boolean) => void) {
  let last = port.connected;
  return port.subscribe(() => {
    if (port.connected === last) return;
    last = port.connected;
    listener(last);
  });
}
