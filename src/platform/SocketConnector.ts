/** What a connection hands its one listener. */
export type SocketEvents = {
  /** A text frame arrives as a string; anything else (binary) as some other value. */
  onMessage(data: unknown): void;
  /** The connection ended; the close code when the peer sent one. */
  onClose(code: number | null): void;
};

/** One open WebSocket. */
export interface SocketConnection {
  /** Frames and the close that arrived before `listen` are replayed to it. */
  listen(events: SocketEvents): () => void;
  send(text: string): void;
  close(code: number): void;
}

/** Opens a WebSocket with the given headers; rejects when it cannot open. */
export type SocketConnector = (
  url: string,
  headers: Readonly<Record<string, string>>,
) => Promise<SocketConnection>;

/** A connection a test drives from the server's side. */
export class FakeSocketConnection implements SocketConnection {
  readonly sent: string[] = [];
  closedWith: number | null = null;
  failSends = false;
  private events: SocketEvents | null = null;

  listen(events: SocketEvents) {
    this.events = events;
    return () => {
      this.events = null;
    };
  }
  send(text: string) {
    if (this.failSends) throw new Error('socket send failed');
    this.sent.push(text);
  }
  close(code: number) {
    this.closedWith ??= code;
  }
  /** The server sends a frame. */
  receive(data: unknown) {
    this.events?.onMessage(
      typeof data === 'string' || data instanceof Uint8Array ? data : JSON.stringify(data),
    );
  }
  /** The server (or the network) ends the connection. */
  end(code: number | null) {
    this.events?.onClose(code);
  }
}

type PendingConnect = {
  url: string;
  headers: Readonly<Record<string, string>>;
  accept(): FakeSocketConnection;
  refuse(error?: Error): void;
};

/** Records each connect and lets the test open or refuse it. */
export class FakeSocketConnector {
  readonly attempts: PendingConnect[] = [];

  readonly connect: SocketConnector = (url, headers) =>
    new Promise((resolve, reject) => {
      this.attempts.push({
        url,
        headers,
        accept: () => {
          const connection = new FakeSocketConnection();
          resolve(connection);
          return connection;
        },
        refuse: (error = new Error('connection refused')) => reject(error),
      });
    });

  get last(): PendingConnect | undefined {
    return this.attempts[this.attempts.length - 1];
  }
}
