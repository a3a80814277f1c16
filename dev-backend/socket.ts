import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

type SocketClient = {
  ws: WebSocket;
  token: string | null;
  /** The "hello" went out: every later frame reaches the client after it. */
  greeted: boolean;
  /** Sends a ping when the line has been quiet for the keep-alive time. */
  keepAlive: ReturnType<typeof setTimeout> | null;
};

/**
 * The app closes a socket that has brought no frame for 60 s, and a browser
 * never sees protocol pings; so a line quiet for 25 s gets a data frame the app
 * counts as traffic and otherwise ignores (it acts on hello, update and resync only).
 */
export const socketKeepAliveMs = 25_000;
const pingFrame = JSON.stringify({ type: 'ping' });

type Authorize = (token: string | null) => boolean;
type UserOf = (token: string) => string | null;

/** What changed, for `notify`; the hub adds "type" and the conversation's next "rev". */
type NotifyEvent = {
  cid: string | null;
  what: string;
  ack: boolean;
  mid?: string;
  operation?: string;
  request_id?: string;
};

/** The notify socket: hints only. Areas send frames through `notify` or `broadcast`. */
export class SocketHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    // A browser offers its token as "bearer.<token>" and fails unless one offer is chosen.
    handleProtocols: (offered) => [...offered].find((p) => p.startsWith('bearer.')) ?? false,
  });
  readonly clients = new Set<SocketClient>();
  private authorize: Authorize = () => true;
  private userOf: UserOf = (token) => token;
  private readonly revisions = new Map<string, number>();
  private readonly acks = new Map<string, number>();
  private readonly log: (line: string) => void;
  private readonly keepAliveMs: number;

  constructor(log: (line: string) => void, keepAliveMs: number) {
    this.log = log;
    this.keepAliveMs = keepAliveMs;
  }

  setAuthorizer(authorize: Authorize) {
    this.authorize = authorize;
  }

  /** How a token maps to its user, so that `notify` reaches every socket of that user. */
  setUserResolver(userOf: UserOf) {
    this.userOf = userOf;
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const client: SocketClient = { ws, token: socketToken(req), greeted: false, keepAlive: null };
      if (!this.authorize(client.token)) {
        ws.close(4401, 'access_invalid');
        return;
      }
      this.clients.add(client);
      this.log(`[socket] open (${this.clients.size} connected)`);
      ws.on('close', () => {
        clearTimeout(client.keepAlive ?? undefined);
        this.clients.delete(client);
        this.log(`[socket] closed (${this.clients.size} connected)`);
      });
      ws.on('message', (data, isBinary) => this.receive(client, isBinary ? null : String(data)));
      this.send(client, JSON.stringify({ type: 'hello' }));
      client.greeted = true;
    });
  }

  private receive(client: SocketClient, text: string | null) {
    let frame: unknown = null;
    try {
      frame = text === null ? null : JSON.parse(text);
    } catch {
      // handled below
    }
    const f = frame as { type?: unknown; cid?: unknown; rev?: unknown } | null;
    const user = client.token === null ? null : this.userOf(client.token);
    if (
      user === null ||
      f?.type !== 'ack' ||
      typeof f.cid !== 'string' ||
      typeof f.rev !== 'number' ||
      !Number.isInteger(f.rev)
    ) {
      client.ws.close(4400, 'bad_frame');
      return;
    }
    const key = `${user}|${f.cid}`;
    this.acks.set(key, Math.max(this.acks.get(key) ?? -1, f.rev));
  }

  /**
   * Tells every socket of a user that something changed; the conversation's
   * revision goes up by one. Returns the frame sent.
   */
  notify(user: string, event: NotifyEvent) {
    const key = `${user}|${event.cid ?? ''}`;
    const rev = (this.revisions.get(key) ?? 0) + 1;
    this.revisions.set(key, rev);
    const frame = { type: 'update', ...event, rev };
    const text = JSON.stringify(frame);
    for (const client of this.clients) {
      if (client.token !== null && this.userOf(client.token) === user) this.send(client, text);
    }
    return frame;
  }

  /** The highest revision a user has acknowledged for a conversation (-1 when none). */
  ackedRevision(user: string, cid: string): number {
    return this.acks.get(`${user}|${cid}`) ?? -1;
  }

  /** How many open sockets of a user have had their hello (tests wait for one). */
  readyCount(user: string): number {
    let count = 0;
    for (const client of this.clients) {
      const open = client.ws.readyState === client.ws.OPEN;
      if (open && client.greeted && client.token !== null && this.userOf(client.token) === user)
        count += 1;
    }
    return count;
  }

  /** Sends a frame to every socket whose token passes `filter`. */
  broadcast(frame: unknown, filter: (token: string | null) => boolean = () => true) {
    const text = JSON.stringify(frame);
    for (const client of this.clients) if (filter(client.token)) this.send(client, text);
  }

  /** Every frame to a client goes out here, so that its keep-alive counts from the last one. */
  private send(client: SocketClient, text: string) {
    clearTimeout(client.keepAlive ?? undefined);
    client.keepAlive = null;
    if (client.ws.readyState !== client.ws.OPEN) return;
    client.ws.send(text);
    const timer = setTimeout(() => this.send(client, pingFrame), this.keepAliveMs);
    timer.unref();
    client.keepAlive = timer;
  }

  closeAll(code: number, reason = '') {
    for (const client of this.clients) client.ws.close(code, reason);
  }

  reset() {
    this.revisions.clear();
    this.acks.clear();
  }

  close() {
    for (const client of this.clients) {
      clearTimeout(client.keepAlive ?? undefined);
      client.ws.terminate();
    }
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
