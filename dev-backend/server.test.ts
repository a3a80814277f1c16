import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { startDevBackend, type DevBackend } from './server.ts';

let backend: DevBackend;
const webRoot = mkdtempSync(join(tmpdir(), 'web-'));
writeFileSync(join(webRoot, 'index.html'), '<html>app</html>');
writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, webRoot, faultsEnabled: true, quiet: true });
});
afterAll(() => backend.close());

const get = (path: string) => fetch(backend.url + path);
const post = (path: string, body: unknown) =>
  fetch(backend.url + path, { method: 'POST', body: JSON.stringify(body) });

describe('stand-in backend', () => {
  it('answers unknown API paths with not_found and serves the app for deep links', async () => {
    const missing = await get('/api/v1/nothing');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ detail: 'not_found' });
    expect(await (await get('/chat/c_1')).text()).toBe('<html>app</html>');
    expect(await (await get('/app.js')).text()).toBe('console.log(1)');
    expect(await (await get('/../../etc/passwd')).text()).toBe('<html>app</html>');
  });

  it('fails the next matching requests as told, then recovers', async () => {
    await post('/__dev/faults', { path: '/api/v1/health', status: 503, times: 2 });
    expect((await get('/api/v1/health')).status).toBe(503);
    expect((await get('/api/v1/health')).status).toBe(503);
    expect((await get('/api/v1/health')).status).toBe(200);
    await post('/__dev/faults', { path: '/api/v1/health', status: 200, body: '{"broken' });
    expect(await (await get('/api/v1/health')).text()).toBe('{"broken');
  });

  it('greets a signed-in socket with hello', async () => {
    const login = await post('/api/v1/auth/sms/login', { phone: '13800000000', code: '246810' });
    const { jwt } = (await login.json()) as { jwt: string };
    const ws = new WebSocket(backend.url.replace('http', 'ws') + '/api/v1/notify/ws', {
      headers: { Authorization: `Bearer ${jwt}` },
    });
    const first = await new Promise<string>((resolve, reject) => {
      ws.on('message', (data) => resolve(String(data)));
      ws.on('error', reject);
    });
    expect(JSON.parse(first)).toEqual({ type: 'hello' });
    ws.close();
  });
});

it('keeps the fault switch off unless enabled', async () => {
  const plain = await startDevBackend({ port: 0, quiet: true });
  try {
    const reply = await fetch(plain.url + '/__dev/reset', { method: 'POST' });
    expect(reply.status).toBe(404);
  } finally {
    await plain.close();
  }
});
