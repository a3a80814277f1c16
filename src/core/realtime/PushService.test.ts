import { ApiClient } from '@/core/api/ApiClient';
import { Observable } from '@/core/Observable';
import { AuthStatus } from '@/core/session/AuthStatus';
import type { SessionSnapshot } from '@/core/session/SessionSnapshot';
import { systemTimers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { ManualLifecycle } from '@/platform/Lifecycle';
import { MemoryPush } from '@/platform/Push';

import { decodePushExtras, pushExtrasCid, pushNotificationId } from './pushExtras';
import { PushService, PushStatus } from './PushService';

const ORIGIN = 'https://api.vennicor.test';
const CID = 'c_0123456789ABCDEFGHJKMNPQRS';

/**
 * The generation rises on sign-in and on sign-out, so two sessions of the same user still give
 * different snapshots and different tokens.
 */
class FakeSession extends Observable {
  status: AuthStatus = AuthStatus.loggedOut;
  userId: string | null = null;
  pushUnregisterHook: (() => Promise<void>) | null = null;
  private token: string | null = null;
  private generation = 0;

  /**
   * Builds a new object on each read, so two snapshots of one session are equal by their fields
   * but not by identity.
   */
  get snapshot(): SessionSnapshot | null {
    if (this.status !== AuthStatus.ready || this.userId === null || this.token === null)
      return null;
    return { accessToken: this.token, userId: this.userId, generation: this.generation };
  }
  /**
   * Sets all fields before notifying, so a listener that reads the snapshot finds it complete. The
   * first sign-in of u1 gives generation 1 and the token tok-u1-1; after a sign-out, u2 gets
   * generation 3 and tok-u2-3.
   */
  signIn(userId: string) {
    this.generation += 1;
    this.userId = userId;
    this.token = `tok-${userId}-${this.generation}`;
    this.status = AuthStatus.ready;
    this.notifyListeners();
  }
  /** As the session does: the push hook first, then the state change. */
  signOut() {
    // The hook is not awaited, so the service has to take what it needs of the old session before
    // its first await.
    void this.pushUnregisterHook?.();
    this.generation += 1;
    this.userId = null;
    this.token = null;
    this.status = AuthStatus.loggedOut;
    this.notifyListeners();
  }
}

/**
 * Tests set the value without notifying, which is enough because the service reads it when a
 * notification arrives.
 */
class OpenChat extends Observable {
  value: string | null = null;
}

type Seen = {
  path: string;
  method: string;
  body: unknown;
  auth: string | null;
  signal: AbortSignal | null;
};

/**
 * Each turn of the loop waits for a timer task, and the pending promise callbacks run before it.
 * Five turns let a chain of SDK calls and requests finish; code that adds more timer hops may need
 * more turns.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * characterOwner chooses the id that a character lookup answers with: null becomes a 404, and
 * without the option the requested cid is echoed, as if it belonged to the user.
 */
function setUp(
  options: { id?: string; characterOwner?: (cid: string, auth: string) => string | null } = {},
) {
  const session = new FakeSession();
  const sdk = new MemoryPush(options.id ?? 'jpush-id-0001');
  const lifecycle = new ManualLifecycle('resumed');
  const seen: Seen[] = [];
  const held: (() => void)[] = [];
  let holdRegister = false;
  const fetchFn = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const headers = new Headers(init?.headers);
    // The request is recorded before it is answered, so a held registration can already be
    // inspected in seen.
    seen.push({
      path: url.pathname,
      method: init?.method ?? 'GET',
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : null,
      auth: headers.get('Authorization'),
      signal: init?.signal ?? null,
    });
    const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
    if (url.pathname === '/api/v1/push/register') {
      if (!holdRegister) return json({ ok: true });
      // A held reply ignores the abort signal, so a test can let it arrive after the session that
      // asked for it has ended.
      return new Promise<Response>((resolve) => held.push(() => resolve(json({ ok: true }))));
    }
    if (url.pathname.startsWith('/api/v1/characters/')) {
      // Undoes the encodeURIComponent with which the service puts the cid into the path.
      const cid = decodeURIComponent(url.pathname.split('/').pop() ?? '');
      const id = (options.characterOwner ?? ((c) => c))(cid, headers.get('Authorization') ?? '');
      return id === null ? json({ detail: 'character_not_found' }, 404) : json({ id });
    }
    return json({ ok: true });
  }) as typeof fetch;
  const openChat = new OpenChat();
  const opened: string[] = [];
  const reconnects: number[] = [];
  const service = new PushService({
    session,
    sdk,
    lifecycle,
    timers: systemTimers,
    createClient: () =>
      new ApiClient({
        origin: ORIGIN,
        fetch: fetchFn,
        timers: systemTimers,
        files: new MemoryFiles(),
        currentSnapshot: () => session.snapshot,
        onAccessInvalid: async () => undefined,
      }),
    fetch: fetchFn,
    origin: ORIGIN,
    openChatCid: openChat,
    openChat: (cid) => opened.push(cid),
    reconnect: () => reconnects.push(1),
  });
  const paths = () => seen.map((s) => s.path);
  return {
    session,
    sdk,
    service,
    seen,
    paths,
    opened,
    openChat,
    reconnects,
    // Has to be called before the registration request reaches the fetch. The flag stays on, so
    // later registrations of the same setup are held as well.
    holdRegistration: () => (holdRegister = true),
    // Empties the list while answering, so a second call does not answer the same requests again.
    releaseRegistration: () => held.splice(0).forEach((send) => send()),
  };
}

const tap = (cid: string) => ({ extras: { cid } });

describe('push extras', () => {
  // Extras may be a map or JSON text, and so may the inner EXTRA entry. When that entry is present
  // it decides alone: its cid wins over the outer one, and if it has none the result is null, with
  // no fall back to the outer cid.
  it.each([
    ['a map', { extras: { cid: CID } }, CID],
    ['a JSON text', { extras: JSON.stringify({ cid: CID }) }, CID],
    [
      'an inner EXTRA map',
      { extras: { 'cn.jpush.android.EXTRA': { cid: CID }, cid: 'outer' } },
      CID,
    ],
    [
      'an inner EXTRA text',
      { extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ cid: CID }) } },
      CID,
    ],
    [
      'an inner EXTRA without a cid',
      { extras: { 'cn.jpush.android.EXTRA': '{}', cid: CID } },
      null,
    ],
    ['a cid with a slash', { extras: { cid: 'c_1/../me' } }, null],
    ['a cid with a dot', { extras: { cid: 'c.1' } }, null],
    ['bad JSON', { extras: '{"cid":' }, null],
    ['no extras', {}, null],
  ])('reads the cid of %s', (_name, event, cid) => {
    expect(pushExtrasCid(event)).toBe(cid);
  });

  it('reads no JSON text of 8,192 characters or more', () => {
    // The base text already holds the empty pad, so adding length minus base.length characters
    // gives exactly the wanted length. That puts the two checks on either side of the limit.
    const text = (length: number) => {
      const base = JSON.stringify({ cid: CID, pad: '' });
      return base.replace('"pad":""', `"pad":"${'x'.repeat(length - base.length)}"`);
    };
    expect(decodePushExtras(text(8191))).not.toBeNull();
    expect(decodePushExtras(text(8192))).toBeNull();
  });

  // A positive number or its digits as text are accepted; 0 and mixed text are not. Unlike the
  // cid, the id is not read from extras that come as JSON text.
  it.each([
    [{ 'cn.jpush.android.NOTIFICATION_ID': 42 }, 42],
    [{ 'cn.jpush.android.NOTIFICATION_ID': '42' }, 42],
    [{ 'cn.jpush.android.NOTIFICATION_ID': '4x' }, null],
    [{ 'cn.jpush.android.NOTIFICATION_ID': 0 }, null],
    [JSON.stringify({ 'cn.jpush.android.NOTIFICATION_ID': 42 }), null],
  ])('reads the notification id of %j', (extras, id) => {
    expect(pushNotificationId({ extras })).toBe(id);
  });
});

describe('PushService', () => {
  // The order of the SDK calls is the point here: push is stopped before the id is read and
  // resumed last, after the backend's reply.
  it('registers the id with the push stopped until the backend took it', async () => {
    const push = setUp();
    push.session.signIn('u1');
    await settle();
    expect(push.service.status).toBe(PushStatus.registered);
    expect(push.sdk.calls).toEqual([
      'setUp:default',
      'requestPermission',
      'stopPush',
      'registrationId',
      'resumePush',
    ]);
    expect(push.seen).toMatchObject([
      { path: '/api/v1/push/register', body: { registration_id: 'jpush-id-0001' } },
    ]);
  });

  // The ids fail for being too short, holding a blank or being too long, and the empty request
  // list shows that the check comes before the backend is called.
  it.each([
    ['3 characters', 'abc'],
    ['a blank', 'abc def'],
    ['129 characters', 'a'.repeat(129)],
  ])('sends nothing for an id of %s', async (_name, id) => {
    const push = setUp({ id });
    push.session.signIn('u1');
    await settle();
    expect(push.service.status).toBe(PushStatus.unavailable);
    expect(push.seen).toEqual([]);
  });

  it('aborts a registration when the user signs out, and unregisters with the old token', async () => {
    const push = setUp();
    push.holdRegistration();
    push.session.signIn('u1');
    await settle();
    // Kept from before the sign-out, so that the abort is checked on the signal of the first
    // request.
    const register = push.seen[0];
    push.session.signOut();
    await settle();
    expect(register.signal?.aborted).toBe(true);
    // The late ok must not turn the status back to registered, because the sign-out has already
    // moved the registration generation on.
    push.releaseRegistration();
    await settle();
    expect(push.service.status).toBe(PushStatus.unavailable);
    expect(push.seen[1]).toMatchObject({
      path: '/api/v1/push/unregister',
      method: 'POST',
      auth: 'Bearer tok-u1-1',
    });
    expect(push.sdk.calls.slice(-2)).toEqual(['stopPush', 'clearAllNotifications']);
  });

  it('keeps a tap for the same or an unknown user and drops it for another', async () => {
    const signedOut = setUp();
    // Nobody is signed in, so the tap is stored with a null user and opens for whoever signs in
    // next.
    signedOut.sdk.open(tap(CID));
    signedOut.session.signIn('u1');
    await settle();
    expect(signedOut.opened).toEqual([CID]);

    const other = setUp();
    other.session.signIn('u1');
    await settle();
    other.sdk.open(tap(CID));
    // Taken as u1 while its lookup runs; u2 takes over before it could open.
    other.session.signOut();
    other.session.signIn('u2');
    await settle();
    expect(other.opened).toEqual([]);
  });

  // In the first case the backend answers c_OTHER for the tapped cid, in the second it answers
  // 404. Both must drop the tap, and the path check proves that the lookup was really sent.
  it.each([
    ['answers another id', (cid: string) => (cid === CID ? 'c_OTHER' : cid)],
    ['belongs to someone else', () => null],
  ])('does not open a chat whose lookup %s', async (_name, owner) => {
    const push = setUp({ characterOwner: owner });
    push.session.signIn('u1');
    await settle();
    push.sdk.open(tap(CID));
    await settle();
    expect(push.opened).toEqual([]);
    expect(push.paths()).toContain(`/api/v1/characters/${CID}`);
  });

  it('drops a tap whose cid is no character id without asking', async () => {
    const push = setUp();
    push.session.signIn('u1');
    await settle();
    push.sdk.open(tap('not_a_character'));
    await settle();
    expect(push.opened).toEqual([]);
    // Comparing the whole list, not just searching it, shows that no character lookup followed the
    // registration.
    expect(push.paths()).toEqual(['/api/v1/push/register']);
  });

  it('clears the notifications of the chat on screen at once and reconnects the socket', async () => {
    const push = setUp();
    push.session.signIn('u1');
    await settle();
    const arrive = (cid: string, id: number) =>
      push.sdk.receive({ extras: { cid, 'cn.jpush.android.NOTIFICATION_ID': id } });
    arrive(CID, 7);
    arrive('c_OTHER', 8);
    // No chat is on screen yet, so 7 and 8 are only remembered under their conversations.
    expect(push.sdk.cleared).toEqual([]);
    push.openChat.value = CID;
    arrive(CID, 9);
    // The arrival of 9 also clears 7, which was remembered for the same chat, while 8 stays. Only
    // this third arrival matched the open chat, hence a single reconnect.
    expect(push.sdk.cleared).toEqual([7, 9]);
    expect(push.reconnects).toHaveLength(1);
    push.service.clearChatNotifications('c_OTHER');
    expect(push.sdk.cleared).toEqual([7, 9, 8]);
  });
});
