/*
 * Runs a real HTTP server on a free loopback port, so that code under test goes through actual
 * sockets. Each request is buffered to its end, recorded in `requests` and only then passed to the
 * current handler, whose reply goes out at once or waits in a list until `release`.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export type SeenRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Reply = {
  status?: number;
  /** An object is sent as JSON; a Buffer or string as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Holds the reply until the returned release function is called. */
  hold?: boolean;
};

export type Handler = (request: SeenRequest) => Reply;

/** A small HTTP server on 127.0.0.1 for wire tests; it records every request. */
export async function startLocalServer(handler: Handler = () => ({ body: { ok: true } })) {
  const requests: SeenRequest[] = [];
  const held: (() => void)[] = [];
  // Read anew for each request, so `setHandler` affects requests that finish arriving later, not
  // replies already held.
  let current = handler;
  const server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(seen);
      const reply = current(seen);
      const send = () => {
        // A held reply can outlast its connection, when the client aborted or `close` cut it.
        if (res.destroyed) return;
        const raw =
          Buffer.isBuffer(reply.body) || typeof reply.body === 'string'
            ? Buffer.from(reply.body)
            : Buffer.from(JSON.stringify(reply.body ?? {}));
        // The handler's headers are spread last, so a test can replace the JSON type or announce a
        // false length.
        res.writeHead(reply.status ?? 200, {
          'Content-Type': 'application/json',
          'Content-Length': raw.length,
          ...reply.headers,
        });
        res.end(raw);
      };
      if (reply.hold) held.push(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    setHandler(next: Handler) {
      current = next;
    },
    /** Sends every held reply. */
    release() {
      // `splice(0)` empties the list first, so a second `release` sends nothing twice.
      for (const send of held.splice(0)) send();
    },
    /** Resolves once `count` requests have arrived. */
    async waitForRequests(count: number) {
      while (requests.length < count) await new Promise((r) => setTimeout(r, 5));
    },
    close() {
      // `server.close` waits for open connections, and one with a held reply would keep it from
      // finishing.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type LocalServer = Awaited<ReturnType<typeof startLocalServer>>;
