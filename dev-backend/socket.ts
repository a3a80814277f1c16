import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

export type SocketClient = { ws: WebSocket; token: string | null };

type Authorize = (token: string | null) => boolean;

/** The notify socket: hints only. Areas send frames through `broadcast`. */
export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, handleProtocols: () => false });
  readonly clients = new Set<SocketClient>();
  private authorize: Authorize = () => true;
  private readonly log: (line: string) => void;

  constructor(log: (line: string) => void) {
    this.log = log;
  }

  setAuthorizer(authorize: Authorize) {
    this.authorize = authorize;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: SocketClient = { ws, token: socketToken(req) };
      if (!this.authorize(client.token)) {
        ws.close(4401, 'access_invalid');
        return;
      }
      this.clients.add(client);
      this.log(`[socket] open (${this.clients.size} connected)`);
      ws.on('close', () => {
        this.clients.delete(client);
        this.log(`[socket] closed (${this.clients.size} connected)`);
      });
      ws.send(JSON.stringify({ type: 'hello' }));
    });
  }

  /** Sends a frame to every socket whose token passes `filter`. */
  broadcast(frame: unknown, filter: (token: string | null) => boolean = () => true) {
    const text = JSON.stringify(frame);
    for (const client of this.clients) if (filter(client.token)) client.ws.send(text);
  }

  closeAll(code: number, reason = '') {
    for (const client of this.clients) client.ws.close(code, reason);
  }

  close() {
    for (const client of this.clients) client.ws.terminate();
    this.wss.close();
  }
}

// Native clients send the bearer header; a browser cannot, so it offers the
// token as a subprotocol value instead. Either way it never sits in the URL.
function socketToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header === 'string' && header.startsWith('Bearer ')) return header.slice(7);
  const protocols = req.headers['sec-websocket-protocol'];
  if (typeof protocols === 'string') {
    const offered = protocols.split(',').map((p) => p.trim());
    const bearer = offered.find((p) => p.startsWith('bearer.'));
    if (bearer) return bearer.slice('bearer.'.length);
  }
  return null;
}
