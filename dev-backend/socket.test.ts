import { WebSocket } from 'ws';

import { startDevBackend, type DevBackend } from './server.ts';

// The stand-in's 25 s keep-alive shortened to 50 ms, the app's 60 s idle
// watchdog to 200 ms (a wider margin than the real one, for a loaded machine).
const keepAliveMs = 50;
const clientIdleMs = 200;

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, quiet: true, socketKeepAliveMs: keepAliveMs });
});
afterAll(() => backend.close());

async function signedInSocket() {
  const login = await fetch(backend.url + '/api/v1/auth/sms/login', {
    method: 'POST',
    body: JSON.stringify({ phone: '13800000000', code: '246810' }),
  });
  const { jwt, user_id: userId } = (await login.json()) as { jwt: string; user_id: string };
  const ws = new WebSocket(backend.url.replace('http', 'ws') + '/api/v1/notify/ws', {
    headers: { Authorization: `Bearer ${jwt}` },
  });
  return { ws, userId };
}

/** Records frames and closes the socket as the app does after `clientIdleMs` without one. */
function watch(ws: WebSocket) {
  const seen = { frames: [] as unknown[], idleClosed: false };
  let idle: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(idle);
    idle = setTimeout(() => {
      seen.idleClosed = true;
      ws.close(1000);
    }, clientIdleMs);
  };
  ws.on('open', arm);
  ws.on('message', (data) => {
    arm();
    seen.frames.push(JSON.parse(String(data)));
  });
  ws.on('close', () => clearTimeout(idle));
  return seen;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a quiet socket', () => {
  it('stays open past the client idle time on pings the client ignores', async () => {
    const { ws } = await signedInSocket();
    const seen = watch(ws);
    await sleep(clientIdleMs * 5);
    expect(seen.idleClosed).toBe(false);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    const [hello, ...rest] = seen.frames;
    expect(hello).toEqual({ type: 'hello' });
    expect(rest.length).toBeGreaterThanOrEqual(4);
    // Not hello, update or resync: nothing the app re-reads for.
    expect(new Set(rest.map((f) => JSON.stringify(f)))).toEqual(new Set(['{"type":"ping"}']));
    ws.close();
  });
});
