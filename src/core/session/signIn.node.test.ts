/*
 * Runs the real sign-in client, session service and API client over HTTP against one development
 * backend, started before the tests and closed after them. Every test builds its own stack, so
 * saved tokens and preferences are not shared, while accounts on the backend are. Each test
 * restores the session first and then follows one path: a new user, a known user, a token the
 * server does not know, or a wrong code.
 */
import { startDevBackend, type DevBackend } from '../../../dev-backend/server.ts';

import { markNewcomerGuidePending, newcomerGuideKey } from '@/characters/data/newcomerGuide';
import { ApiClient } from '@/core/api/ApiClient';
import { AppHttpClient } from '@/core/api/AppHttpClient';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { memoryPreferences } from '@/platform/Preferences';
import { MemorySecureStore } from '@/platform/SecureStore';

import { ACCESS_TOKEN_KEY, AccessTokenStore } from './AccessTokenStore';
import { AuthApi } from './AuthApi';
import { SessionService } from './SessionService';

let backend: DevBackend;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be read from the running backend.
  backend = await startDevBackend({ port: 0, quiet: true });
});
afterAll(() => backend.close());

/**
 * Call this inside a test, not while the tests are being declared: it reads the backend's address,
 * which exists only once beforeAll has finished.
 */
function signInStack() {
  const httpClient = new AppHttpClient({
    fetch,
    versionCode: () => 12,
    onUpdateRequired: () => {},
  });
  const authApi = new AuthApi({ httpClient, baseUri: backend.url, timers: systemTimers });
  const secureStore = new MemorySecureStore();
  const preferences = memoryPreferences();
  const session = new SessionService({
    authApi,
    tokenStore: new AccessTokenStore(secureStore),
    clock: () => Date.now(),
    newcomerGuideHook: (userId) => markNewcomerGuidePending(preferences, userId),
  });
  // A function, so that a test decides at which point of the session the client is made. Its
  // callbacks read the session when they are called, not when the client is built.
  const client = () =>
    new ApiClient({
      origin: backend.url,
      httpClient,
      timers: systemTimers,
      files: new MemoryFiles(),
      currentSnapshot: () => session.snapshot,
      onAccessInvalid: (s) => session.onAccessInvalid(s.accessToken, s.generation),
    });
  return { authApi, session, secureStore, preferences, client };
}

describe('signing in against the stand-in', () => {
  it('signs up a new user through the profile and marks the newcomer guide', async () => {
    const { authApi, session, secureStore, preferences, client } = signInStack();
    await session.restoreSession();
    await authApi.sendSmsCode('13912345678');
    await session.loginWithSmsCode('13912345678', backend.ctx.options.smsCode);
    // This number has no account yet, so a correct code leads to the profile step and not to a
    // ready session.
    expect(session.status).toBe('needsProfile');

    await session.completeProfile({
      nickname: ' 小明 ',
      birthdate: { year: 1999, month: 3, day: 4 },
      gender: '保密',
      occupation: null,
    });
    const userId = session.snapshot?.userId;
    expect(userId).toMatch(/^u_/);
    expect(secureStore.data.get(ACCESS_TOKEN_KEY)).toBe(session.accessToken);
    expect(await preferences.getString(newcomerGuideKey(userId!))).toBe('pending');

    // Reading the user back from the server shows what was really stored: the nickname without its
    // outer spaces, and the date parts 1999, 3, 4 as the padded text 1999-03-04.
    const me = await client().apiRequest('GET', '/api/v1/auth/users/me');
    expect(me).toMatchObject({
      id: userId,
      nickname: '小明',
      birthdate: '1999-03-04',
      gender: '保密',
    });
  });

  it('signs in the demo user, who can then sign out; the old client is refused', async () => {
    const { session, client } = signInStack();
    await session.restoreSession();
    await session.loginWithSmsCode('13800000000', backend.ctx.options.smsCode);
    expect(session.snapshot?.userId).toBe('u_demo');
    expect(session.phone).toBe('13800000000');

    // The client must be made before the logout; the point is that one left over from the ended
    // session rejects its calls.
    const signedIn = client();
    await session.logout();
    await expect(signedIn.apiRequest('GET', '/api/v1/auth/users/me')).rejects.toMatchObject({
      code: 'session_changed',
    });
  });

  it('restores a stored token and ends the session when the server no longer knows it', async () => {
    const { session, secureStore } = signInStack();
    // Written straight into the store, so the server has never issued this token. The restore must
    // both report the notice and remove the token, or the next start would try it again.
    secureStore.data.set(ACCESS_TOKEN_KEY, 'forgotten-token');
    await session.restoreSession();
    expect([session.status, session.loginNotice]).toEqual([
      'loggedOut',
      '登录失败，请检查网络后重试',
    ]);
    expect(secureStore.data.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it('reports a wrong code as a login failure with status 401', async () => {
    const { session } = signInStack();
    await session.restoreSession();
    // The code must differ from the one in the backend's options for this login to fail.
    await expect(session.loginWithSmsCode('13800000000', '000000')).rejects.toMatchObject({
      operation: 'login',
      status: 401,
    });
    expect(session.status).toBe('loggedOut');
  });
});
