/*
 * Runs the sign-in routes over real HTTP against one backend that the tests of this file share,
 * started before them and closed after. Since its state carries over from test to test, the
 * registration uses a phone of its own.
 */
import { startDevBackend, type DevBackend } from '../server.ts';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, and call reads the resulting address from
  // backend.url.
  backend = await startDevBackend({ port: 0, quiet: true, smsCode: '246810' });
});
afterAll(() => backend.close());

/**
 * Without a body the request is a GET, with one a POST. The status is returned, not thrown on, so
 * refusals can be asserted.
 */
async function call(path: string, body?: unknown, token?: string) {
  const reply = await fetch(`${backend.url}/api/v1/auth/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

it('registers a new phone through a ticket, then knows it', async () => {
  const phone = '13912345678';
  // One send out of five is used, hence 4 left.
  expect((await call('sms/send', { phone })).json).toMatchObject({
    expire_seconds: 300,
    rate_left: 4,
  });
  const login = await call('sms/login', { phone, code: '246810' });
  expect(login.json).toMatchObject({
    is_new: true,
    profile_completed: false,
    jwt: null,
    user_id: null,
  });
  const done = await call('register/complete', {
    register_ticket: login.json.register_ticket,
    nickname: '小林',
    birthdate: '2000-01-05',
    gender: null,
    occupation: null,
  });
  expect(done.json).toMatchObject({
    is_new: false,
    phone,
    nickname: '小林',
    register_ticket: null,
  });
  const me = await call('users/me', undefined, done.json.jwt as string);
  expect(me.json).toMatchObject({
    phone,
    profile_completed: true,
    avatar_url: null,
    birthdate: '2000-01-05',
  });
  expect((await call('sms/login', { phone, code: '246810' })).json.is_new).toBe(false);
});

// 111111 is well formed, so it reaches the comparison and gives 401, not 400. The bad phone has
// eleven digits but a 2 in second place, which the pattern refuses.
it.each([
  ['a wrong code', 'sms/login', { phone: '13800000000', code: '111111' }, 401],
  ['a bad phone', 'sms/send', { phone: '12345678901' }, 400],
  [
    'a spent ticket',
    'register/complete',
    { register_ticket: 'rt_x', nickname: 'a', birthdate: '2000-01-01' },
    401,
  ],
])('refuses %s', async (_name, path, body, status) => {
  expect((await call(path, body)).status).toBe(status);
});

it('refuses an unknown token on the account check', async () => {
  expect((await call('users/me', undefined, 'nope')).status).toBe(401);
});
