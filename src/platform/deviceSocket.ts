import type { SocketConnector } from './SocketConnector';
import { headerSocketConnector, type HeaderWebSocketConstructor } from './webSocketConnection';

// React Native's WebSocket takes a third argument with request headers.
export function createSocketConnector(): SocketConnector {
  return headerSocketConnector(globalThis.WebSocket as unknown as HeaderWebSocketConstructor);
}
