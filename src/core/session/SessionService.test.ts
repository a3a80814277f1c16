/*
 * Drives a real SessionService through restore, sign-in, registration, expiry and sign-out, with
 * scripted server answers, an in-memory token store, hand-moved timers and a fixed clock. `setup`
 * builds a fresh set per test; a test then changes an answer or a store failure switch, calls the
 * service and checks status, notice, generation, stored token and hook calls. The generation does
 * much of the proving: restore, sign-in and session end each raise it by one, so its exact value
 * tells how many transitions took place. Tests that hold an answer open use `deferred` and
 * `settle` to act between a request and its reply.
 */
import { deferred } from '@/core/testing/deferred';
import { ManualTimers } from '@/core/testing/ManualTimers';
import { ManualLifecycle } from '@/platform/Lifecycle';
import { MemorySecureStore } from '@/platform/SecureStore';

import { ACCESS_TOKEN_KEY, AccessTokenStore } from './AccessTokenStore';
import { afterAccountSettled } from './accountSettled';
import type { SignedInUser } from './AuthApi';
import { AuthError } from './AuthError';
import type { LoginResult } from './LoginResult';
import type { ProfileForm } from './ProfileForm';
import { requireSignedInUserId } from './requireSignedInUserId';
import { SessionService, type SessionAuthApi } from './SessionService';

const PHONE = '13800000000';
/**
 * The phone must equal the number passed to `loginWithSmsCode`, or the service rejects the reply
 * as a protocol error. Token and user id are parameters so that a second session can be told apart
 * from the first.
 */
const knownUser = (token = 'tok-1', userId = 'u_1'): LoginResult => ({
  isNew: false,
  profileCompleted: true,
  phone: PHONE,
  userId,
  nickname: '演示用户',
  jwt: token,
  registerTicket: null,
});
const newUser: LoginResult = {
  isNew: true,
  profileCompleted: false,
  phone: PHONE,
  userId: null,
  nickname: null,
  jwt: null,
  registerTicket: 'ticket-1',
};

/** A sign-in API whose answers each test sets; an answer may be an error to throw. */
class FakeAuthApi implements SessionAuthApi {
  login: LoginResult | Error = knownUser();
  registration: LoginResult | Error = knownUser('tok-new', 'u_new');
  /**
   * The account check follows every completed sign-in, so this has to match the user being signed
   * in. Its id is compared with the session's user id; tests that register `u_new` replace it
   * first.
   */
  me: SignedInUser | Error = { id: 'u_1', nickname: '演示用户', phone: PHONE };
  meCalls = 0;
  registrations: { form: ProfileForm; ticket: string }[] = [];
  /** The codes that signed in, in order. */
  logins: string[] = [];

  async smsLogin(_phone: string, code: string) {
    // Recorded before the answer is chosen, so a call that goes on to throw is counted too. The
    // lost-answer tests rely on this to see whether the service asked again.
    this.logins.push(code);
    if (this.login instanceof Error) throw this.login;
    return this.login;
  }
  async completeRegistration(form: ProfileForm, ticket: string) {
    this.registrations.push({ form, ticket });
    if (this.registration instanceof Error) throw this.registration;
    return this.registration;
  }
  async fetchCurrentUser() {
    this.meCalls += 1;
    if (this.me instanceof Error) throw this.me;
    return this.me;
  }
}

// 2024-06-14 20:00 UTC is already 2024-06-15 in UTC+8.
const NOW = Date.UTC(2024, 5, 14, 20, 0);

function setup(token?: string) {
  const api = new FakeAuthApi();
  const store = new MemorySecureStore();
  // Seeds the store directly, as if an earlier run had saved the token. Without an argument the
  // key is absent, which differs from a stored blank text.
  if (token !== undefined) store.data.set(ACCESS_TOKEN_KEY, token);
  const timers = new ManualTimers();
  const lifecycle = new ManualLifecycle();
  const guided: string[] = [];
  const session = new SessionService({
    authApi: api,
    tokenStore: new AccessTokenStore(store),
    clock: () => NOW,
    // Records the status at the moment the hook runs, not just the user. An entry such as
    // `u_new@needsProfile` therefore proves that the guide was marked before the change to ready.
    // Reading `session` here works because the hook runs only after the constructor has returned.
    newcomerGuideHook: async (userId) => {
      guided.push(`${userId}@${session.status}`);
    },
    timers,
    lifecycle,
  });
  const pushCalls: string[] = [];
  session.pushUnregisterHook = async () => {
    pushCalls.push('unregister');
  };
  return { api, store, timers, lifecycle, session, guided, pushCalls };
}

/**
 * Lets pending promise chains advance by ten microtask turns without real time passing. Manual
 * timers do not move here. A chain with more awaits than that would still be unfinished
 * afterwards, so a longer path in the service may need a higher count.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Reduces an AuthError to the two fields the tests compare. Any other error is thrown on, so an
 * unexpected crash fails the test with its own message.
 */
async function authFailure(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthError) return { operation: error.operation, status: error.status };
    throw error;
  }
  // Stands outside the `try`, so a promise that resolves where a failure was expected is reported
  // as such and does not pass through the `catch` above.
  throw new Error('expected a failure');
}

describe('restoreSession', () => {
  it.each([
    ['no token', undefined],
    ['a blank token', ' \t '],
  ])('signs out without notice for %s', async (_name, token) => {
    // The service trims the token before judging it, so spaces and a tab count as no token.
    // Signing out from the unknown state still raises the generation from 0 to 1, and the account
    // check is not sent.
    const { session, api } = setup(token);
    await session.restoreSession();
    expect([session.status, session.loginNotice, session.generation]).toEqual([
      'loggedOut',
      null,
      1,
    ]);
    expect(api.meCalls).toBe(0);
  });

  it('signs out quietly when the store fails', async () => {
    const { session, store } = setup('tok-1');
    store.failReads = true;
    await session.restoreSession();
    expect([session.status, session.loginNotice]).toEqual(['loggedOut', null]);
  });

  it('is ready at once with a stored token and gets the user id from the account check', async () => {
    const { session } = setup('tok-1');
    const seen: string[] = [];
    // Subscribed before the restore in order to catch both notifications. The first key has an
    // empty user part: the status is ready, but `snapshot` is still null because the id is
    // unknown. The account check then fills in `u_1` within the same generation.
    session.subscribe(() => seen.push(session.key));
    await session.restoreSession();
    expect(seen).toEqual(['1||ready', '1|u_1|ready']);
    expect(session.snapshot).toEqual({ accessToken: 'tok-1', userId: 'u_1', generation: 1 });
    expect(session.phone).toBe(PHONE);
  });

  it.each([
    [401, '登录失败，请检查网络后重试'],
    [409, '登录失败，请检查网络后重试'],
  ])(
    'signs out when the account check answers %s, and deletes the token',
    async (status, notice) => {
      const { session, api, store, pushCalls } = setup('tok-1');
      // Restoring raises the generation to 1 and the refused check ends that session, giving 2.
      // `restoreSession` waits for the check and for the expiry it causes, so the token is already
      // deleted when the assertions run.
      api.me = new AuthError('currentAccount', { status });
      await session.restoreSession();
      expect([session.status, session.loginNotice, session.generation]).toEqual([
        'loggedOut',
        notice,
        2,
      ]);
      expect(store.data.has(ACCESS_TOKEN_KEY)).toBe(false);
      expect(pushCalls).toEqual(['unregister']);
    },
  );

  it('keeps the session when the account check names another user', async () => {
    const { session, api } = setup();
    await session.loginWithSmsCode(PHONE, '246810');
    // The differing id makes the service throw a protocol error inside its own `try`. That error
    // does not expire the session, and since a user id is already known no retry is scheduled
    // either, so the mismatch leaves everything as it was.
    api.me = { id: 'u_other', nickname: 'x', phone: PHONE };
    await session.refreshCurrentAccount();
    expect(session.snapshot?.userId).toBe('u_1');
  });

  it('retries an account check that could not reach the server, with back-off and on resume', async () => {
    const { session, api, timers, lifecycle } = setup('tok-1');
    api.me = new AuthError('network');
    await session.restoreSession();
    expect([session.status, session.userId]).toEqual(['ready', null]);
    expect(() => requireSignedInUserId(session)).toThrow('账号尚未就绪');

    const delays: number[] = [];
    // The delay is read before time moves, because the failed check schedules its successor only
    // during `settle`. Doubling from 2,000 reaches 32,000 on the fifth wait; the next would be
    // 64,000 and is capped at 60,000. Seven retries plus the check made by the restore give eight
    // calls.
    for (let i = 0; i < 7; i++) {
      delays.push(timers.waiting[0]);
      timers.advance(timers.waiting[0]);
      await settle();
    }
    expect(delays).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    expect(api.meCalls).toBe(8);

    lifecycle.emit('paused');
    await settle();
    expect(api.meCalls).toBe(8);
    api.me = { id: 'u_1', nickname: '演示用户', phone: PHONE };
    // Resuming checks at once and cancels the waiting timer, which is why none is left afterwards.
    // The pause before it triggers nothing. Once the user id is known, a further resume finds no
    // need for a check and the count stays at nine.
    lifecycle.emit('resumed');
    await settle();
    expect(api.meCalls).toBe(9);
    expect(requireSignedInUserId(session)).toBe('u_1');
    expect(timers.waiting).toEqual([]);
    lifecycle.emit('resumed');
    await settle();
    expect(api.meCalls).toBe(9);
  });

  it('stops retrying once the session has ended', async () => {
    const { session, api, timers } = setup('tok-1');
    api.me = new AuthError('network');
    await session.restoreSession();
    // Ending the session clears the retry timer itself, so no callback is left to wake up and
    // discover that the session is gone.
    await session.logout();
    expect(timers.waiting).toEqual([]);
  });
});

describe('expiry', () => {
  it('ends the session once for two 401 replies of the same token', async () => {
    const { session, store, pushCalls } = setup('tok-1');
    await session.restoreSession();
    const generation = session.generation;
    // The first call reaches the signed-out state before its first wait. The second therefore
    // already sees a status other than ready and returns, which keeps the rise to one generation
    // and the push hook to one call.
    await Promise.all([
      session.onAccessInvalid('tok-1', generation),
      session.onAccessInvalid('tok-1', generation),
    ]);
    expect([session.status, session.loginNotice, session.generation]).toEqual([
      'loggedOut',
      '登录已失效，请重新登录',
      generation + 1,
    ]);
    expect(store.data.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(pushCalls).toEqual(['unregister']);
  });

  it('ignores a 401 of a request made before the latest sign-in', async () => {
    const { session, api } = setup('tok-1');
    await session.restoreSession();
    // Each read of `snapshot` builds a new object, so this one keeps the old credentials.
    // Generations run 1 for the restore, 2 for the sign-out and 3 for the new sign-in. The two
    // late replies below fail on different checks: the first on its token, the second, which
    // carries the current token, on generation 1.
    const old = session.snapshot!;
    await session.logout();
    api.login = knownUser('tok-2');
    await session.loginWithSmsCode(PHONE, '246810');
    await session.onAccessInvalid(old.accessToken, old.generation);
    await session.onAccessInvalid('tok-2', old.generation);
    expect(session.snapshot?.accessToken).toBe('tok-2');
  });

  it('signs out even when the token cannot be deleted', async () => {
    const { session, store } = setup('tok-1');
    await session.restoreSession();
    // Expiry changes the state before it touches the store and swallows a failed deletion.
    // Sign-out by the user works the other way round.
    store.failDeletes = true;
    await session.onAccessInvalid('tok-1', session.generation);
    expect(session.status).toBe('loggedOut');
  });
});

describe('the end of a session', () => {
  /** Registers one end per step, in scrambled order, and records what happens when. */
  function recordEnd(session: SessionService, store: MemorySecureStore) {
    const seen: string[] = [];
    // The order here deliberately differs from the expected one, so a pass shows that the step
    // name and not the time of registration decides. Each end also notes whether a snapshot still
    // exists, which shows that the credentials are gone before the first service stops.
    for (const step of ['client', 'caches', 'socket', 'tracker'] as const) {
      session.onSessionEnd(step, () =>
        seen.push(`${step} (${session.snapshot ? 'signed in' : 'signed out'})`),
      );
    }
    session.subscribe(() => seen.push(`listeners hear ${session.status}`));
    // The method is bound before it is replaced so that the wrapper can still reach it. The
    // wrapper notes `token` before deleting, so an attempt that the store refuses shows up as
    // well.
    const deleteItem = store.deleteItem.bind(store);
    store.deleteItem = async (key) => {
      seen.push('token');
      await deleteItem(key);
    };
    return seen;
  }

  it('on expiry stops socket, tracker, caches and client before anyone hears of it, then deletes the token', async () => {
    const { session, store } = setup('tok-1');
    await session.restoreSession();
    const seen = recordEnd(session, store);
    await session.onAccessInvalid('tok-1', session.generation);
    await settle();
    expect(seen).toEqual([
      'socket (signed out)',
      'tracker (signed out)',
      'caches (signed out)',
      'client (signed out)',
      'listeners hear loggedOut',
      'token',
    ]);
  });

  it('on sign-out deletes the token first, and a refused deletion ends nothing', async () => {
    const { session, store } = setup('tok-1');
    await session.restoreSession();
    const seen = recordEnd(session, store);
    store.failDeletes = true;
    await authFailure(session.logout());
    expect(seen).toEqual(['token']);

    store.failDeletes = false;
    await session.logout();
    // Skips the entry left by the refused first attempt. That attempt never reached the state
    // change, so the registered ends were not used up and all four run now.
    expect(seen.slice(1)).toEqual([
      'token',
      'socket (signed out)',
      'tracker (signed out)',
      'caches (signed out)',
      'client (signed out)',
      'listeners hear loggedOut',
    ]);
  });

  it('runs each end once, goes on past a failing one and keeps a lasting one for the next session', async () => {
    const { session, api } = setup('tok-1');
    await session.restoreSession();
    const seen: string[] = [];
    // A lasting end survives the run and fires again when the second session ends, while `client`
    // fires only for the first. The list thus grows from socket, client to socket, client, socket.
    // The cache end is taken back before any session ends and so never appears.
    session.onSessionEnd('socket', () => seen.push('socket'), { lasting: true });
    session.onSessionEnd('tracker', () => {
      throw new Error('tracker broke');
    });
    session.onSessionEnd('client', () => seen.push('client'));
    const forgotten = session.onSessionEnd('caches', () => seen.push('replaced cache'));
    forgotten();

    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await session.onAccessInvalid('tok-1', session.generation);
    expect(seen).toEqual(['socket', 'client']);
    expect(log).toHaveBeenCalledWith('[session] end step tracker failed: Error: tracker broke');
    log.mockRestore();
    api.login = knownUser('tok-2');
    await session.loginWithSmsCode(PHONE, '246810');
    await session.logout();
    expect(seen).toEqual(['socket', 'client', 'socket']);
  });
});

describe('logout', () => {
  it('deletes the token, unregisters push and signs out without notice', async () => {
    const { session, store, pushCalls } = setup('tok-1');
    await session.restoreSession();
    await session.logout();
    expect([session.status, session.loginNotice, session.snapshot]).toEqual([
      'loggedOut',
      null,
      null,
    ]);
    expect(store.data.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(pushCalls).toEqual(['unregister']);
  });

  it('keeps the user signed in when the secure store refuses to delete', async () => {
    const { session, store } = setup('tok-1');
    await session.restoreSession();
    // `logout` deletes the token before changing any state and passes a rejection on to its
    // caller. The user id and token in memory are still intact, so the snapshot stays available.
    store.failDeletes = true;
    expect(await authFailure(session.logout())).toEqual({ operation: 'storage', status: null });
    expect(session.snapshot?.userId).toBe('u_1');
  });

  it('survives a push hook that throws at once', async () => {
    const { session } = setup('tok-1');
    await session.restoreSession();
    // This throws before there is a promise to attach a `catch` to, so the service needs its `try`
    // around the call as well as the handler for a later rejection.
    session.pushUnregisterHook = () => {
      throw new Error('push down');
    };
    await session.logout();
    expect(session.status).toBe('loggedOut');
  });
});

describe('loginWithSmsCode', () => {
  it('stores the token of a known user and becomes ready with a new generation', async () => {
    const { session, store } = setup();
    await session.restoreSession();
    await session.loginWithSmsCode(PHONE, '246810');
    expect(session.snapshot).toEqual({ accessToken: 'tok-1', userId: 'u_1', generation: 2 });
    expect(store.data.get(ACCESS_TOKEN_KEY)).toBe('tok-1');
  });

  it('asks a new user for the profile without changing the generation', async () => {
    const { session, api } = setup();
    await session.restoreSession();
    // A new user has no token yet, so only the status, ticket and phone are taken over. The
    // generation rises when a session is established, not here, and stays at the 1 set by the
    // restore.
    api.login = newUser;
    await session.loginWithSmsCode(PHONE, '246810');
    expect([session.status, session.generation, session.registerTicket]).toEqual([
      'needsProfile',
      1,
      'ticket-1',
    ]);
  });

  it('fails with the login operation and stays signed out when the token cannot be stored', async () => {
    const { session, store } = setup();
    await session.restoreSession();
    // The token is written before any session field is assigned, so a failed write leaves status
    // and generation alone. The service replaces the store's error with one that names the running
    // operation.
    store.failWrites = true;
    expect(await authFailure(session.loginWithSmsCode(PHONE, '246810'))).toEqual({
      operation: 'login',
      status: null,
    });
    expect([session.status, session.generation]).toEqual(['loggedOut', 1]);
  });

  // Both rows begin and finish signed out, so the status alone cannot separate them. A 409 runs a
  // full session end and raises the generation from 1 to 2; a 401 to a sign-in attempt is just
  // thrown on.
  it.each([
    ['409 ends the session with its text', 409, 'loggedOut', 2],
    ['401 only fails the call', 401, 'loggedOut', 1],
  ])('%s', async (_name, status, after, generation) => {
    const { session, api } = setup();
    await session.restoreSession();
    api.login = new AuthError('login', { status });
    expect(await authFailure(session.loginWithSmsCode(PHONE, '000000'))).toEqual({
      operation: 'login',
      status,
    });
    expect([session.status, session.generation]).toEqual([after, generation]);
  });

  it('refuses a reply for another phone', async () => {
    const { session } = setup();
    await session.restoreSession();
    expect(await authFailure(session.loginWithSmsCode('13900000000', '246810'))).toEqual({
      operation: 'protocol',
      status: null,
    });
  });
});

describe('completeProfile', () => {
  async function needsProfile() {
    const ctx = setup();
    await ctx.session.restoreSession();
    ctx.api.login = newUser;
    await ctx.session.loginWithSmsCode(PHONE, '246810');
    // Prepares the account check that follows a completed registration. With the default `u_1` it
    // would not match the newly registered `u_new`.
    ctx.api.me = { id: 'u_new', nickname: '小明', phone: PHONE };
    return ctx;
  }
  const form = (over: Partial<ProfileForm> = {}): ProfileForm => ({
    nickname: '小明',
    birthdate: { year: 2000, month: 1, day: 1 },
    gender: null,
    occupation: null,
    ...over,
  });
  // Each of these characters takes two UTF-16 units, so twenty of them have a `length` of 40.
  // Accepting them against a limit of 20 shows that characters are counted, not units.
  const astral = (n: number) => '😀'.repeat(n);

  // At the fixed clock, someone born on 2006-06-15 is 18 in UTC+8 but would still be 17 by the UTC
  // date; one day later is 17 in both. The remaining rows sit on either side of the limits of 20
  // and 40 characters.
  it.each<[string, Partial<ProfileForm>, boolean]>([
    ['18 years ago today in UTC+8', { birthdate: { year: 2006, month: 6, day: 15 } }, true],
    ['18 years ago tomorrow in UTC+8', { birthdate: { year: 2006, month: 6, day: 16 } }, false],
    ['20 astral-plane characters', { nickname: astral(20) }, true],
    ['21 astral-plane characters', { nickname: astral(21) }, false],
    ['a blank nickname', { nickname: '   ' }, false],
    ['an unknown gender', { gender: '其他' as never }, false],
    ['an occupation of 40 characters', { occupation: '职'.repeat(40) }, true],
    ['an occupation of 41 characters', { occupation: '职'.repeat(41) }, false],
  ])('%s: accepted %s', async (_name, over, accepted) => {
    const { session, api } = await needsProfile();
    // Not awaited yet, so that the same promise can serve either branch. A refused form is turned
    // away before anything is sent, leaving the ticket unused and the profile still pending.
    const done = session.completeProfile(form(over));
    if (accepted) {
      await done;
      expect(session.status).toBe('ready');
    } else {
      expect(await authFailure(done)).toEqual({ operation: 'profile', status: 422 });
      expect(api.registrations).toEqual([]);
      expect(session.status).toBe('needsProfile');
    }
  });

  it('marks the newcomer guide before the session becomes ready', async () => {
    const { session, api, guided, store } = await needsProfile();
    await session.completeProfile(form());
    expect(api.registrations[0].ticket).toBe('ticket-1');
    expect(guided).toEqual(['u_new@needsProfile']);
    expect(session.snapshot).toEqual({ accessToken: 'tok-new', userId: 'u_new', generation: 2 });
    expect(session.registerTicket).toBeNull();
    expect(store.data.get(ACCESS_TOKEN_KEY)).toBe('tok-new');
  });

  it.each([
    ['注册凭证无效', '注册凭证无效'],
    [null, '注册会话已过期，请重新获取验证码'],
  ])('a 401 with message %s signs out with %s', async (message, notice) => {
    const { session, api } = await needsProfile();
    // During registration a 401 ends the session, unlike a 401 to a sign-in. The error is still
    // thrown after the expiry, so the caller sees the failure as well as the signed-out state.
    // Without a server message the notice falls back to the text in the second row.
    api.registration = new AuthError('profile', { status: 401, message });
    expect(await authFailure(session.completeProfile(form()))).toEqual({
      operation: 'profile',
      status: 401,
    });
    expect([session.status, session.loginNotice]).toEqual(['loggedOut', notice]);
  });

  describe('whose answer was lost after the server may have stored it', () => {
    const lostAnswers = [
      ['a 502', new AuthError('profile', { status: 502 })],
      ['no reply', new AuthError('network')],
      ['a reply that cannot be read', new AuthError('protocol')],
    ] as const;

    it.each(lostAnswers)(
      'after %s, a stored account is signed in with the same code, as the new user',
      async (_, lost) => {
        // The lost answer makes the service sign in again with the code kept from the first
        // sign-in, hence two equal entries in `logins`. A known user in reply means that the
        // registration was stored. It is then completed as a profile operation, so the guide hook
        // still runs and the caller sees no error.
        const { session, api, guided } = await needsProfile();
        api.registration = lost;
        api.login = knownUser('tok-new', 'u_new');
        await session.completeProfile(form());
        expect(api.logins).toEqual(['246810', '246810']);
        expect(guided).toEqual(['u_new@needsProfile']);
        expect(session.snapshot).toEqual({
          accessToken: 'tok-new',
          userId: 'u_new',
          generation: 2,
        });
        expect(session.loginNotice).toBeNull();
      },
    );

    it('an account not stored fails as before, and the next try sends the fresh ticket', async () => {
      const { session, api } = await needsProfile();
      api.registration = lostAnswers[0][1];
      // Still being new means the account was not stored. The service keeps the fresh ticket,
      // clears its doubt and throws the 502 it first met. The next try can therefore send
      // `ticket-2` directly without asking again.
      api.login = { ...newUser, registerTicket: 'ticket-2' };
      expect(await authFailure(session.completeProfile(form()))).toEqual({
        operation: 'profile',
        status: 502,
      });
      expect(session.status).toBe('needsProfile');
      api.registration = knownUser('tok-new', 'u_new');
      await session.completeProfile(form());
      expect(api.registrations.map((r) => r.ticket)).toEqual(['ticket-1', 'ticket-2']);
      expect(session.status).toBe('ready');
    });

    it('when the question fails too, the next try asks first instead of meeting 401', async () => {
      const { session, api } = await needsProfile();
      api.registration = lostAnswers[0][1];
      api.login = new AuthError('network');
      await authFailure(session.completeProfile(form()));
      // The account was stored: its spent ticket would now be refused.
      api.registration = new AuthError('profile', { status: 401, message: '注册凭证无效' });
      // The failed question left the doubt standing, so the second try asks before it registers
      // and finds the account. The prepared 401 is never reached, which the single registration
      // confirms; reaching it would have signed the user out.
      api.login = knownUser('tok-new', 'u_new');
      await session.completeProfile(form());
      expect(api.registrations).toHaveLength(1);
      expect([session.status, session.userId, session.loginNotice]).toEqual([
        'ready',
        'u_new',
        null,
      ]);
    });

    it('a refusal asks nothing', async () => {
      const { session, api } = await needsProfile();
      // A 422 is a definite answer, so no doubt is recorded. Both tries go straight to
      // registration, and the only code on record is that of the first sign-in.
      api.registration = new AuthError('profile', { status: 422 });
      await authFailure(session.completeProfile(form()));
      await authFailure(session.completeProfile(form()));
      expect(api.logins).toEqual(['246810']);
    });
  });

  it('refuses without a pending registration and changes nothing', async () => {
    const { session } = setup();
    await session.restoreSession();
    // This 401 comes from the service's own check ahead of its error handling, so it does not
    // expire anything, unlike a 401 sent by the server.
    expect(await authFailure(session.completeProfile(form()))).toEqual({
      operation: 'profile',
      status: 401,
    });
    expect([session.status, session.generation]).toEqual(['loggedOut', 1]);
  });
});

describe('signOutAfterAccountDeletion', () => {
  // The last two columns are the returned value and the notice. A failed wipe does not stop the
  // sign-out, since the account no longer exists on the server: the token is still deleted, and
  // the failure shows only in the `false` and the notice.
  it.each([
    ['a clean wipe', async () => {}, true, null],
    ['a failed wipe', () => Promise.reject(new Error('草稿未清除')), false, '没能加载出来'],
  ])('signs out after %s', async (_name, wipe, answer, notice) => {
    const { session, store, pushCalls } = setup('tok-1');
    await session.restoreSession();
    expect(await session.signOutAfterAccountDeletion('u_1', session.generation, wipe)).toBe(answer);
    expect([session.status, session.loginNotice]).toEqual(['loggedOut', notice]);
    expect(store.data.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(pushCalls).toEqual(['unregister']);
  });

  it('does nothing for another session', async () => {
    const { session } = setup('tok-1');
    await session.restoreSession();
    let wiped = false;
    const wipe = async () => {
      wiped = true;
    };
    // The session is compared before the wipe, so a stale generation or another user id must leave
    // local data untouched. Checking `wiped` matters more here than the returned `false`.
    expect(await session.signOutAfterAccountDeletion('u_1', session.generation - 1, wipe)).toBe(
      false,
    );
    expect(await session.signOutAfterAccountDeletion('u_2', session.generation, wipe)).toBe(false);
    expect([wiped, session.status]).toEqual([false, 'ready']);
  });
});

describe('afterAccountSettled', () => {
  it.each([
    ['the server names the user', { id: 'u_1', nickname: '演示用户', phone: PHONE }, 'ready'],
    ['the token is refused', new AuthError('currentAccount', { status: 401 }), 'loggedOut'],
  ])('a saved sign-in waits until %s', async (_name, answer, status) => {
    const { api, session } = setup('tok-1');
    const account = deferred<SignedInUser>();
    api.fetchCurrentUser = () => account.promise;
    // Not awaited, because the restore finishes only after the account check, which is held open
    // here. `settle` brings it as far as the ready state without a user id.
    void session.restoreSession();
    await settle();
    const ran: string[] = [];
    afterAccountSettled(session, () => ran.push(`${session.status}/${session.userId}`));
    const givenUp: string[] = [];
    // The returned call is invoked at once and withdraws the callback, which must then stay silent
    // when the account settles.
    afterAccountSettled(session, () => givenUp.push('ran'))();
    expect([session.status, ran]).toEqual(['ready', []]);

    if (answer instanceof Error) account.reject(answer);
    else account.resolve(answer);
    await settle();
    expect(ran).toEqual([status === 'ready' ? 'ready/u_1' : 'loggedOut/null']);
    expect(givenUp).toEqual([]);
  });

  it('runs at once when no account check is awaited', async () => {
    const { session } = setup();
    await session.restoreSession();
    const ran: string[] = [];
    afterAccountSettled(session, () => ran.push(session.status));
    // Checked without any wait in between, so the callback must have run synchronously inside
    // `afterAccountSettled`.
    expect(ran).toEqual(['loggedOut']);
  });
});

describe('an account check that answers after the session changed', () => {
  it.each<[string, (answer: ReturnType<typeof deferred<SignedInUser>>) => void]>([
    ['names the user', (a) => a.resolve({ id: 'u_1', nickname: '演示用户', phone: PHONE })],
    ['refuses the token', (a) => a.reject(new AuthError('currentAccount', { status: 401 }))],
    ['cannot reach the server', (a) => a.reject(new AuthError('currentAccount'))],
  ])('after a sign-out, %s and changes nothing', async (_name, answer) => {
    const { api, session, store, pushCalls } = setup('tok-1');
    const account = deferred<SignedInUser>();
    api.fetchCurrentUser = () => account.promise;
    const restored = session.restoreSession();
    await settle();
    // The sign-out overtakes the open check, which is not part of the serialized token steps and
    // so does not block it. The generation has moved on when the answer arrives, so even a 401
    // cannot raise it again or unregister push twice.
    await session.logout();
    const after = [session.status, session.generation, session.loginNotice, session.snapshot];
    answer(account);
    await restored;
    await settle();
    expect([session.status, session.generation, session.loginNotice, session.snapshot]).toEqual(
      after,
    );
    // Comparing before with after would also pass if the sign-out had done nothing; this pins down
    // the state that was compared.
    expect(after[0]).toBe('loggedOut');
    expect(store.data.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(pushCalls).toEqual(['unregister']);
  });
});
