import { TimeoutError, type Timers } from '@/core/time';
import type { SocketConnection, SocketConnector } from '@/platform/SocketConnector';

export const notifyConnectTimeoutMs = 15_000;

/** The socket's address: the API host, ws for an http origin, else wss. */
export function notifySocketUri(origin: string): string {
  const url = new URL(origin);
  const scheme = url.protocol === 'http:' ? 'ws:' : 'wss:';
  return `${scheme}//${url.host}/api/v1/notify/ws`;
}

/**
 * Opens a connection, failing after the time-out; a connection that still
 * arrives later is closed at once.
 */
export function connectWithTimeout(
  connect: SocketConnector,
  url: string,
  headers: Readonly<Record<string, string>>,
  timers: Timers,
  timeoutMs = notifyConnectTimeoutMs,
): Promise<SocketConnection> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = timers.setTimeout(() => {
      settled = true;
      const error = new TimeoutError(timeoutMs);
      error.message = `notify connect: ${error.message}`;
      reject(error);
    }, timeoutMs);
    connect(url, headers).then(
      (connection) => {
        if (settled) {
          connection.close(1000);
          return;
        }
        settled = true;
        timers.clearTimeout(timer);
        resolve(connection);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
