/*
 * Runs the sign-in API against a local HTTP server, so the requests checked are ones that really
 * went over the wire. Each test prepares the server or the origin, makes a call through a real
 * `AppHttpClient`, then checks the recorded requests or the failure, reduced to operation, status
 * and server message. The timeout test uses manual timers instead of real waiting.
 */
import { AppHttpClient } from '@/core/api/AppHttpClient';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { startLocalServer, type LocalServer } from '@/core/testing/localServer';
import { systemTimers, type Timers } from '@/core/time';

import { AuthApi } from './AuthApi';
import { AuthError } from './AuthError';
import { currentAccountReply } from '@/core/testing/accountReply';

let server: LocalServer;
// A fresh server for each test keeps recorded requests and handlers from leaking into the next.
beforeEach(async () => {
  server = await startLocalServer();
});
afterEach(() => server.close());

function makeApi(timers: Timers = systemTimers, origin = server.url) {
  // Gets one entry per update-gate call, so a test can check both that it fired and how often.
  const raised: boolean[] = [];
  const httpClient = new AppHttpClient({
    fetch,
    versionCode: () => 9,
    onUpdateRequired: () => raised.push(true),
  });
  return { api: new AuthApi({ httpClient, baseUri: origin, timers }), raised };
}

/**
 * Turns an `AuthError` into a plain triple for `toEqual`. Other errors are rethrown, and a call
 * that succeeds fails the test.
 */
async function authFailure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthError) return [error.operation, error.status, error.serverMessage];
    throw error;
  }
  throw new Error('expected a failure');
}

const me = currentAccountReply;

describe('AuthApi', () => {
  it('posts JSON with the version code and reads the account with the bearer token', async () => {
    server.setHandler((r) =>
      r.url.endsWith('/sms/send')
        ? { body: { biz_id: 'b', expire_seconds: 300, rate_left: 4 } }
        : { body: me },
    );
    const { api } = makeApi();
    await api.sendSmsCode('13800000000');
    expect(await api.fetchCurrentUser('tok')).toEqual({
      id: 'u_1',
      nickname: '演示用户',
      phone: '13800000000',
    });
    // In order of arrival: the code request, then the account check.
    const [send, check] = server.requests;
    expect([
      send.method,
      send.url,
      send.headers['content-type'],
      send.headers['x-app-version-code'],
    ]).toEqual(['POST', '/api/v1/auth/sms/send', 'application/json', '9']);
    expect(JSON.parse(send.body.toString())).toEqual({ phone: '13800000000' });
    expect(send.headers.authorization).toBeUndefined();
    expect([check.method, check.headers.authorization, check.headers.accept]).toEqual([
      'GET',
      'Bearer tok',
      'application/json',
    ]);
  });

  // Each row breaks one rule: the expiry must be exactly 300, `rate_left` at most 4, and `biz_id`
  // more than blanks.
  it.each<[string, object]>([
    ['a code reply with expire_seconds 299', { biz_id: 'b', expire_seconds: 299, rate_left: 1 }],
    ['a code reply with rate_left 5', { biz_id: 'b', expire_seconds: 300, rate_left: 5 }],
    ['a code reply with a blank biz_id', { biz_id: ' ', expire_seconds: 300, rate_left: 1 }],
  ])('refuses %s', async (_name, body) => {
    server.setHandler(() => ({ body }));
    expect(await authFailure(makeApi().api.sendSmsCode('13800000000'))).toEqual([
      'protocol',
      null,
      null,
    ]);
  });

  // Each row changes one field of a reply that the first test accepts, so the refusal can come
  // only from that field.
  it.each<[string, object]>([
    ['without avatar_url', (({ avatar_url: _, ...rest }) => rest)(me)],
    ['with an avatar', { ...me, avatar_url: 'https://x' }],
    ['with an incomplete profile', { ...me, profile_completed: false }],
    ['with a bad phone', { ...me, phone: '23800000000' }],
    ['with a bad birthdate', { ...me, birthdate: '1995-6-15' }],
    ['without gender', (({ gender: _, ...rest }) => rest)(me)],
  ])('refuses an account reply %s', async (_name, body) => {
    server.setHandler(() => ({ body }));
    expect(await authFailure(makeApi().api.fetchCurrentUser('tok'))).toEqual([
      'protocol',
      null,
      null,
    ]);
  });

  // "slow down" is not among the known server texts, so its message becomes null. The 202 row has
  // a body that would pass with a 200. The 301 must surface as it is, not be followed to its
  // `Location`.
  it.each<[number, unknown, unknown[]]>([
    [429, { detail: '请求过多，请稍后再试' }, ['sendCode', 429, '请求过多，请稍后再试']],
    [429, { detail: 'slow down' }, ['sendCode', 429, null]],
    [202, { biz_id: 'b', expire_seconds: 300, rate_left: 4 }, ['sendCode', 202, null]],
    [301, {}, ['sendCode', 301, null]],
  ])('a %s reply fails the call with its status', async (status, body, expected) => {
    server.setHandler(() => ({ status, body, headers: { Location: '/elsewhere' } }));
    expect(await authFailure(makeApi().api.sendSmsCode('13800000000'))).toEqual(expected);
  });

  it('raises the update gate on a 426 and still fails the call', async () => {
    server.setHandler(() => ({ status: 426, body: { detail: 'app_update_required' } }));
    const { api, raised } = makeApi();
    expect(await authFailure(api.fetchCurrentUser('tok'))).toEqual(['currentAccount', 426, null]);
    expect(raised).toEqual([true]);
  });

  it('gives up after 15 s as a network failure', async () => {
    server.setHandler(() => ({ hold: true }));
    const timers = new ManualTimers();
    const pending = authFailure(makeApi(timers).api.fetchCurrentUser('tok'));
    // Waits until the request has arrived, so the call is under way when the timers are read.
    await server.waitForRequests(1);
    expect(timers.waiting).toEqual([15_000]);
    timers.advance(15_000);
    expect(await pending).toEqual(['network', null, null]);
  });

  it('refuses a plain-http origin off this machine before sending', async () => {
    // A host that could not be reached would give `network`; `protocol` shows that the origin
    // check refused it first.
    const { api } = makeApi(systemTimers, 'http://api.example.com');
    expect(await authFailure(api.sendSmsCode('13800000000'))).toEqual(['protocol', null, null]);
  });
});
