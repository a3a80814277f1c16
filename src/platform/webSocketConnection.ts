import type { SocketConnection, SocketConnector, SocketEvents } from './SocketConnector';

/** The part of a WHATWG-style WebSocket (browser, React Native, `ws`) that we use. */
export type WebSocketLike = {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number): void;
};

/** A WebSocket constructor that takes headers, as React Native's and `ws`'s do. */
export type HeaderWebSocketConstructor = new (
  url: string,
  protocols: string[],
  options: { headers: Record<string, string> },
) => WebSocketLike;

type Early = { kind: 'message'; data: unknown } | { kind: 'close'; code: number | null };

/** Resolves once the socket is open; fails when it closes or errors first. */
export function openWebSocket(ws: WebSocketLike): Promise<SocketConnection> {
  return new Promise((resolve, reject) => {
    let events: SocketEvents | null = null;
    const early: Early[] = [];
    let opened = false;
    const connection: SocketConnection = {
      listen(next) {
        events = next;
        for (const item of early.splice(0)) {
          if (item.kind === 'message') next.onMessage(item.data);
          else next.onClose(item.code);
        }
        return () => {
          events = null;
        };
      },
      send: (text) => ws.send(text),
      close: (code) => ws.close(code),
    };
    ws.onopen = () => {
      opened = true;
      resolve(connection);
    };
    ws.onerror = () => {
      if (!opened) reject(new Error('socket failed to open'));
    };
    ws.onmessage = (event) => {
      if (events) events.onMessage(event.data);
      else early.push({ kind: 'message', data: event.data });
    };
    ws.onclose = (event) => {
      const code = typeof event.code === 'number' ? event.code : null;
      if (!opened) {
        reject(new Error(`socket closed before opening (${code ?? 'no code'})`));
        return;
      }
      if (events) events.onClose(code);
      else early.push({ kind: 'close', code });
    };
  });
}

/** Native form: the bearer token and the version travel as request headers. */
export function headerSocketConnector(Impl: HeaderWebSocketConstructor): SocketConnector {
  return async (url, headers) => openWebSocket(new Impl(url, [], { headers: { ...headers } }));
}

/**
 * Browser form: a page cannot set headers on a WebSocket, so the token is
 * offered as the subprotocol "bearer.<token>" (never in the address). The
 * version header cannot travel this way and is left out.
 */
export function subprotocolSocketConnector(
  Impl: new (url: string, protocols: string[]) => WebSocketLike,
): SocketConnector {
  return async (url, headers) => {
    const auth = headers.Authorization ?? '';
    const token = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
    return openWebSocket(new Impl(url, token ? [`bearer.${token}`] : []));
  };
}
