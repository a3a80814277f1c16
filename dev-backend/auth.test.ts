import { WebSocket } from 'ws';

import { startDevBackend, type DevBackend } from './server.ts';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0, faultsEnabled: true, quiet: true, smsCode: '135790' });
});
afterAll(() => backend.close());

/**
 * The method follows from the body: without one it is a GET, so the bodiless reset POSTs use fetch
 * directly. The reply is parsed as JSON whatever its status, so a reply that is not JSON rejects
 * here.
 */
async function call(path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const reply = await fetch(backend.url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const login = (phone: string, code = '135790') => call('/api/v1/auth/sms/login', { phone, code });

describe('stand-in sign-in', () => {
  beforeEach(() => fetch(backend.url + '/__dev/reset', { method: 'POST' }));

  it('answers a code request', async () => {
    const sent = await call('/api/v1/auth/sms/send', { phone: '13911112222' });
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({ biz_id: expect.any(String), expire_seconds: 300, rate_left: 4 });
    expect((await call('/api/v1/auth/sms/send', { phone: '123' })).status).toBe(400);
  });

  it('refuses a wrong code', async () => {
    expect(await login('13800000000', '000000')).toEqual({
      status: 401,
      body: { detail: 'verification_invalid' },
    });
  });

  it('registers a new phone once, then knows it; reset forgets it but keeps the demo user', async () => {
    const first = await login('13911112222');
    expect(first.body).toMatchObject({
      is_new: true,
      user_id: null,
      jwt: null,
      register_ticket: expect.any(String),
    });
    const profile = {
      register_ticket: first.body.register_ticket,
      nickname: '小明',
      birthdate: '2000-01-02',
      gender: null,
      occupation: null,
    };
    const done = await call('/api/v1/auth/register/complete', profile);
    expect(done.body).toMatchObject({
      is_new: false,
      profile_completed: true,
      nickname: '小明',
      register_ticket: null,
    });
    // The same ticket a second time is refused: completing the registration used it up.
    expect((await call('/api/v1/auth/register/complete', profile)).body).toEqual({
      detail: '注册凭证无效',
    });

    const again = await login('13911112222');
    expect(again.body).toMatchObject({ is_new: false, user_id: done.body.user_id });
    const me = await call('/api/v1/auth/users/me', undefined, again.body.jwt as string);
    expect(me.body).toEqual({
      id: done.body.user_id,
      nickname: '小明',
      phone: '13911112222',
      birthdate: '2000-01-02',
      gender: null,
      occupation: null,
      avatar_url: null,
      profile_completed: true,
    });

    // This reset comes in mid-test on purpose: `again` still holds a token issued before it, and
    // the last check shows that the token stops working along with the forgotten user.
    await fetch(backend.url + '/__dev/reset', { method: 'POST' });
    expect((await login('13911112222')).body.is_new).toBe(true);
    expect((await login('13800000000')).body).toMatchObject({
      is_new: false,
      nickname: '演示用户',
    });
    expect((await call('/api/v1/auth/users/me', undefined, again.body.jwt as string)).status).toBe(
      401,
    );
  });

  it('checks the token on signed-in calls and on the socket', async () => {
    expect(await call('/api/v1/auth/users/me', undefined, 'forged')).toEqual({
      status: 401,
      body: { detail: 'access_invalid' },
    });
    const ws = new WebSocket(backend.url.replace('http', 'ws') + '/api/v1/notify/ws', {
      headers: { Authorization: 'Bearer forged' },
    });
    // The code 4401 lies in the range left to applications, so the server accepted the handshake
    // and then closed the socket itself. A handshake refused over HTTP would raise an error event
    // instead.
    const code = await new Promise<number>((resolve) => ws.on('close', resolve));
    expect(code).toBe(4401);
  });

  it('offers no update', async () => {
    expect(await call('/api/v1/app/update?version_code=1')).toEqual({
      status: 200,
      body: { status: 'unavailable', release: null, force_update: false },
    });
  });
});
