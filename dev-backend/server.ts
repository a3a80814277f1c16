import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { areas } from './areas.ts';
import type { DevContext, DevOptions } from './context.ts';
import { FaultTable, faultTheReply, sendFault } from './faults.ts';
import { HttpReply, Router, readBody, sendJson } from './http.ts';
import { defaultSmsCode, demoUserId } from './seed.ts';
import { SocketHub, socketKeepAliveMs } from './socket.ts';
import { serveStatic } from './static.ts';

type ResetHook = (body: Record<string, unknown>) => void;

export type DevBackend = {
  url: string;
  port: number;
  ctx: DevContext;
  close: () => Promise<void>;
};

/**
 * Overrides are spread over these, so a key passed explicitly as undefined replaces its default
 * instead of falling back to it.
 */
const defaultOptions: DevOptions = {
  port: 8080,
  host: '127.0.0.1',
  webRoot: null,
  smsCode: defaultSmsCode,
  faultsEnabled: false,
  quiet: false,
  socketKeepAliveMs,
};

/** The test-only control routes every area shares: faults, reset and the socket. */
function controlRoutes(dev: Router, ctx: DevContext, resetHooks: ResetHook[]) {
  dev.post('/__dev/faults', async ({ body, res }) => {
    const fault = ctx.faults.add(await body());
    sendJson(res, 200, { ok: true, fault });
  });
  dev.post('/__dev/reset', async ({ body, res }) => {
    ctx.faults.clear();
    const input = await body();
    // A missing or unparsable body becomes an empty object, so hooks can read fields without a
    // null check.
    const options = typeof input === 'object' && input !== null ? input : {};
    // Hooks run in the order they were added: the sockets first, then the areas in the order of
    // their list. They all receive the same options object.
    for (const hook of resetHooks) hook(options as Record<string, unknown>);
    sendJson(res, 200, { ok: true });
  });
  dev.post('/__dev/socket/close', async ({ body, res }) => {
    const input = (await body()) as { code?: unknown } | null;
    const code = typeof input?.code === 'number' ? input.code : 1012;
    ctx.sockets.closeAll(code);
    sendJson(res, 200, { ok: true, code });
  });

  // Walks wait on this before a hint that only the socket carries.
  dev.get('/__dev/socket', ({ query, res }) => {
    const userId = query.get('user_id') ?? demoUserId;
    sendJson(res, 200, { user_id: userId, ready: ctx.sockets.readyCount(userId) });
  });
}

export async function startDevBackend(overrides: Partial<DevOptions> = {}): Promise<DevBackend> {
  const options = { ...defaultOptions, ...overrides };
  const log = (line: string) => {
    if (!options.quiet) console.log(line);
  };
  const resetHooks: ResetHook[] = [];
  const faults = new FaultTable();
  const ctx: DevContext = {
    options,
    faults,
    sockets: new SocketHub(log, options.socketKeepAliveMs),
    log,
    onReset: (hook) => resetHooks.push(hook),
    devRoutes: new Router(),
  };

  // Added before the areas register theirs, so sockets are reset before any area clears its state.
  resetHooks.push(() => ctx.sockets.reset());

  const api = new Router();
  const dev = new Router();
  // Must happen before the loop below: areas add their test routes to ctx.devRoutes, and routes
  // put on the placeholder router would not be found by dispatch.
  ctx.devRoutes = dev;
  for (const area of areas) area(api, ctx);

  controlRoutes(dev, ctx, resetHooks);

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[dev-backend] handler failed:', error);
      // Once headers are out the status can no longer change, so the reply is only ended.
      if (!res.headersSent) sendJson(res, 500, { detail: 'internal_error' });
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = req.method ?? 'GET';
    const path = url.pathname;
    let raw: Promise<Buffer> | null = null;
    // The request stream can be read only once, so the first read is kept and shared by all
    // callers.
    const rawBody = () => (raw ??= readBody(req));
    // Empty and malformed JSON both give null, which is why routes fall back to an empty object
    // and then check the fields.
    const body = async () => {
      const bytes = await rawBody();
      if (bytes.length === 0) return null;
      try {
        return JSON.parse(bytes.toString('utf8')) as unknown;
      } catch {
        return null;
      }
    };

    /** Runs the matching route of `router`; false when none matches. */
    const dispatch = async (router: Router) => {
      const found = router.match(method, path);
      if (!found) return false;
      const query = url.searchParams;
      // Awaited so that an error from an async handler reaches the try around dispatch.
      await found.handler({ req, res, method, path, query, params: found.params, body, rawBody });
      return true;
    };

    if (path.startsWith('/__dev/')) {
      if (!options.faultsEnabled) return sendJson(res, 404, { detail: 'not_found' });
      try {
        if (!(await dispatch(dev))) sendJson(res, 404, { detail: 'not_found' });
      } catch (error) {
        sendJson(res, 400, { detail: error instanceof Error ? error.message : 'bad_request' });
      }
      return;
    }

    if (!path.startsWith('/api/')) return serveStatic(options.webRoot, path, res);

    const fault = faults.take(method, path, 'before');
    // The delay comes first and can stand alone: a fault without a status only slows the request,
    // which then goes on to its route.
    if (fault?.delay_ms) await new Promise((r) => setTimeout(r, fault.delay_ms));
    if (fault?.status !== undefined) {
      // Takes in the whole request before answering, so the client can finish sending.
      await rawBody();
      return sendFault(res, fault.status, fault.body);
    }
    // An after-commit or slow-reply fault acts on whatever the handler writes, whenever it does.
    faultTheReply(res, () => faults.take(method, path, 'after'));

    try {
      if (!(await dispatch(api))) sendJson(res, 404, { detail: 'not_found' });
    } catch (error) {
      // Routes throw HttpReply to answer with an error status. Anything else goes on to the catch
      // in createServer and becomes a 500.
      if (error instanceof HttpReply) return sendJson(res, error.status, error.payload);
      throw error;
    }
  }

  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/api/v1/notify/ws') ctx.sockets.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  // The port is read only after listening has begun, because with port 0 the real number is not
  // known earlier.
  await new Promise<void>((resolve) => server.listen(options.port, options.host, resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${options.host}:${port}`,
    port,
    ctx,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, so sockets and idle keep-alive connections are
        // ended first; otherwise the promise could stay pending.
        ctx.sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
