/*
 * Runs ChannelApi with a real ApiClient over HTTP against the development backend, which is
 * started once for the file. Before each test the backend is reset and a new session signed in, so
 * bindings from one test don't reach the next. Some steps go around the client: `/__dev` requests
 * set the state of a QR code or plant a fault, and one test posts to the bind endpoint directly.
 */
import { ApiClient } from '@/core/api/ApiClient';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { signInToStandIn } from '@/core/testing/standInSession';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';

import { devCharacterId } from '../../../dev-backend/seed';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server';
import { ChannelApi } from './ChannelApi';

let backend: DevBackend;
let session: SessionSnapshot;
const lines: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the real address is read from `backend.url`.
  backend = await startDevBackend({ port: 0, quiet: true, faultsEnabled: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  await dev('/__dev/reset', { characters: 3 });
  session = await signInToStandIn(backend.url, backend.ctx.options.smsCode);
  // Emptied in place, since the log hook pushes into this same array. Clearing comes after sign-in
  // so that lines caught by a hook from the previous test do not count.
  lines.length = 0;
  // The stand-in logs through ctx.log; catch every line it writes.
  backend.ctx.log = (line) => lines.push(line);
});

const dev = (path: string, body: unknown) =>
  fetch(`${backend.url}${path}`, { method: 'POST', body: JSON.stringify(body) });

function api() {
  const client = new ApiClient({
    origin: backend.url,
    fetch,
    timers: systemTimers,
    files: new MemoryFiles(),
    // A function, so the client reads the session that is current at the time of the call.
    currentSnapshot: () => session,
    onAccessInvalid: async () => {},
  });
  return new ChannelApi(client);
}

const cid = devCharacterId(0);
const signal = () => new AbortController().signal;

it('binds by a confirmed QR code and unbinds, each reply read strictly', async () => {
  const channels = api();
  const qr = await channels.requestChannelQr('wechat', cid);
  expect(qr.qrLink).toMatch(/^https:\/\//);
  await expect(channels.fetchChannelQrStatus('wechat', qr.token, signal())).resolves.toEqual({
    status: 'waiting',
    token: null,
  });
  await dev('/__dev/channels/qr', { status: 'confirmed' });
  // Asking twice shows that a confirmed code can be read again without adding a second binding:
  // after one unbind the list is empty.
  for (let i = 0; i < 2; i += 1) {
    await expect(channels.fetchChannelQrStatus('wechat', qr.token, signal())).resolves.toEqual({
      status: 'confirmed',
      token: null,
    });
  }
  const [binding] = await channels.fetchChannelBindings();
  expect(binding).toMatchObject({ cid, kind: 'wechat', status: 'active', hasCredentials: false });
  await channels.unbindChannel(binding.id);
  await expect(channels.fetchChannelBindings()).resolves.toEqual([]);
  await expect(channels.unbindChannel(binding.id)).rejects.toMatchObject({ status: 404 });
});

it('gives QQ a picture and a follow-up token, and 404 for an unknown token', async () => {
  const channels = api();
  const qr = await channels.requestChannelQr('qq', cid);
  expect(qr.qrLink).toMatch(/^data:image\/png;base64,/);
  // The first poll hands over a new token, polling with that one gives null, and the token from
  // the QR request still answers afterwards with `expired`.
  const first = await channels.fetchChannelQrStatus('qq', qr.token, signal());
  expect(first.token).toEqual(expect.any(String));
  await expect(
    channels.fetchChannelQrStatus('qq', first.token as string, signal()),
  ).resolves.toEqual({ status: 'waiting', token: null });
  await dev('/__dev/channels/qr', { status: 'expired' });
  await expect(channels.fetchChannelQrStatus('qq', qr.token, signal())).resolves.toMatchObject({
    status: 'expired',
  });
  await expect(channels.fetchChannelQrStatus('qq', 'nope', signal())).rejects.toMatchObject({
    status: 404,
  });
});

it('binds by App ID and App Secret without keeping or logging the secret', async () => {
  const secret = 'zz-very-secret-zz';
  const channels = api();
  await expect(channels.bindChannelWithCredentials(' app ', secret, 'qq', cid)).resolves.toEqual({
    guidance: expect.stringContaining('QQ'),
  });
  await expect(channels.bindChannelWithCredentials('app', secret, 'feishu', cid)).resolves.toEqual({
    guidance: '',
  });
  const list = await channels.fetchChannelBindings();
  expect(list.map((b) => [b.kind, b.hasCredentials])).toEqual([
    ['qq', true],
    ['feishu', true],
  ]);
  // Covers two places where the secret could surface: the parsed bindings and the backend's log
  // lines since the last sign-in.
  expect(JSON.stringify(list) + lines.join('\n')).not.toContain(secret);
});

it('stores a binding whose reply an after-commit fault loses', async () => {
  await dev('/__dev/faults', {
    path: '/api/v1/channels/bind',
    method: 'POST',
    status: 502,
    after_commit: true,
  });
  const channels = api();
  // The call fails with 502 although the binding was stored, so a failed bind doesn't prove that
  // nothing changed; the list has to be read again.
  await expect(channels.bindChannelWithCredentials('a', 'b', 'feishu', cid)).rejects.toMatchObject({
    status: 502,
  });
  await expect(channels.fetchChannelBindings()).resolves.toHaveLength(1);
});

it('refuses WeChat or a blank field by App ID with "bad_value", storing nothing', async () => {
  // Posts without ChannelApi, which refuses such input before sending, so that the backend's own
  // check is reached. `body` is spread last and replaces a valid default.
  const bind = (body: Record<string, unknown>) =>
    fetch(`${backend.url}/api/v1/channels/bind`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${session.accessToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ cid, channel: 'qq', app_id: 'a', app_secret: 'b', ...body }),
    });
  for (const body of [{ channel: 'wechat' }, { app_secret: '  ' }, { app_id: '' }]) {
    const reply = await bind(body);
    expect([reply.status, await reply.json()]).toEqual([422, { detail: 'bad_value' }]);
  }
  await expect(api().fetchChannelBindings()).resolves.toEqual([]);
});
