import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { startDevBackend, type DevBackend } from './server.ts';

let backend: DevBackend;
/**
 * A throwaway web folder with known contents, written before the server starts so the static tests
 * can compare exact text.
 */
const webRoot = mkdtempSync(join(tmpdir(), 'web-'));
writeFileSync(join(webRoot, 'index.html'), '<html>app</html>');
writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
writeFileSync(join(webRoot, 'sqlite.wasm'), '\0asm');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from backend.url.
  // Without faultsEnabled the `/__dev/` routes used below would answer 404.
  backend = await startDevBackend({ port: 0, webRoot, faultsEnabled: true, quiet: true });
});
afterAll(() => backend.close());

const get = (path: string) => fetch(backend.url + path);
/**
 * Sets no JSON content type; the server parses the body without looking at that header.
 */
const post = (path: string, body: unknown) =>
  fetch(backend.url + path, { method: 'POST', body: JSON.stringify(body) });

describe('stand-in backend', () => {
  it('answers unknown API paths with not_found and serves the app for deep links', async () => {
    const missing = await get('/api/v1/nothing');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ detail: 'not_found' });
    expect(await (await get('/chat/c_1')).text()).toBe('<html>app</html>');
    expect(await (await get('/app.js')).text()).toBe('console.log(1)');
    // fetch resolves the `..` parts before sending, so the server is asked for `/etc/passwd`. The
    // web folder has no such file, and the app page comes back.
    expect(await (await get('/../../etc/passwd')).text()).toBe('<html>app</html>');
  });

  // Every page and asset comes cross-origin isolated, so the SQLite worker may use shared memory.
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/chat/c_1', 'text/html; charset=utf-8'],
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/sqlite.wasm', 'application/wasm'],
  ])('serves %s cross-origin isolated as %s', async (path, type) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(reply.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  it('fails the next matching requests as told, then recovers', async () => {
    // Two requests use up the fault, so the third reaches the real route.
    await post('/__dev/faults', { path: '/api/v1/health', status: 503, times: 2 });
    expect((await get('/api/v1/health')).status).toBe(503);
    expect((await get('/api/v1/health')).status).toBe(503);
    expect((await get('/api/v1/health')).status).toBe(200);
    // Status 200 still counts as a fault: the cut-off JSON is sent as given in place of the real
    // answer.
    await post('/__dev/faults', { path: '/api/v1/health', status: 200, body: '{"broken' });
    expect(await (await get('/api/v1/health')).text()).toBe('{"broken');
  });

  it('greets a signed-in socket with hello and tells walks it is ready until it closes', async () => {
    const ready = async () =>
      ((await (await get('/__dev/socket')).json()) as { ready: number }).ready;
    const login = await post('/api/v1/auth/sms/login', { phone: '13800000000', code: '246810' });
    const { jwt } = (await login.json()) as { jwt: string };
    // Signing in alone does not count as ready; an open socket is needed.
    expect(await ready()).toBe(0);
    const ws = new WebSocket(backend.url.replace('http', 'ws') + '/api/v1/notify/ws', {
      headers: { Authorization: `Bearer ${jwt}` },
    });
    // The listeners are attached in the same turn that creates the socket, so the hello cannot
    // arrive unheard. A failed connection rejects instead of hanging the test.
    const first = await new Promise<string>((resolve, reject) => {
      ws.on('message', (data) => resolve(String(data)));
      ws.on('error', reject);
    });
    expect(JSON.parse(first)).toEqual({ type: 'hello' });
    expect(await ready()).toBe(1);
    // A reset signs everyone out: a socket left over from an earlier walk no longer counts.
    await post('/__dev/reset', {});
    // The client has not closed its socket yet, so the drop to 0 comes from the reset alone.
    expect(await ready()).toBe(0);
    ws.close();
  });

  it('numbers updates per user and conversation, records acks and closes 4400 on a bad frame', async () => {
    const login = await post('/api/v1/auth/sms/login', { phone: '13800000000', code: '246810' });
    const { jwt, user_id: me } = (await login.json()) as { jwt: string; user_id: string };
    const ws = new WebSocket(backend.url.replace('http', 'ws') + '/api/v1/notify/ws', {
      headers: { Authorization: `Bearer ${jwt}` },
    });
    const frames: unknown[] = [];
    // Attached before waiting for open, so that the hello is among the recorded frames.
    ws.on('message', (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve) => ws.on('open', resolve));
    const hub = backend.ctx.sockets;
    // The four calls show that revisions count per user and conversation. The update for `u-b`
    // neither arrives here nor uses up a number, so the status update gets rev 2, not 3; `c_2`
    // starts again at 1.
    hub.notify(me, { cid: 'c_1', what: 'message', ack: true });
    hub.notify('u-b', { cid: 'c_1', what: 'message', ack: true });
    hub.notify(me, { cid: 'c_1', what: 'status', ack: false, mid: 'm1' });
    hub.notify(me, { cid: 'c_2', what: 'message', ack: true });
    // Delivery goes through a real connection and is not awaited by notify, so the test gives the
    // frames time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(frames).toEqual([
      { type: 'hello' },
      { type: 'update', cid: 'c_1', what: 'message', ack: true, rev: 1 },
      { type: 'update', cid: 'c_1', what: 'status', ack: false, mid: 'm1', rev: 2 },
      { type: 'update', cid: 'c_2', what: 'message', ack: true, rev: 1 },
    ]);
    ws.send(JSON.stringify({ type: 'ack', cid: 'c_1', rev: 2 }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The test expects no frame in answer to an ack, so it reads the result from the hub.
    expect(hub.ackedRevision(me, 'c_1')).toBe(2);
    // Listens before sending, so the close cannot be missed. The frame below is valid JSON but
    // lacks cid and rev.
    const closed = new Promise<number>((resolve) => ws.on('close', resolve));
    ws.send('{"type":"ack"}');
    expect(await closed).toBe(4400);
  });
});

it('keeps the fault switch off unless enabled', async () => {
  const plain = await startDevBackend({ port: 0, quiet: true });
  // The finally closes this second server even when the assertion fails, so it cannot keep the
  // test run open.
  try {
    const reply = await fetch(plain.url + '/__dev/reset', { method: 'POST' });
    expect(reply.status).toBe(404);
  } finally {
    await plain.close();
  }
});
