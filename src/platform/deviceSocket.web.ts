/*
 * Opens sockets through the browser's WebSocket, whose constructor takes subprotocols but has no
 * way to set request headers.
 */
import type { SocketConnector } from './SocketConnector';
import { subprotocolSocketConnector, type WebSocketLike } from './webSocketConnection';

export function createSocketConnector(): SocketConnector {
  return subprotocolSocketConnector(
    globalThis.WebSocket as unknown as new (url: string, protocols: string[]) => WebSocketLike,
  );
}
