/*
 * Runs the controller with the real API client and session store over HTTP against a development
 * backend, on real time. Each case signs in afresh, opens a controller, disturbs the backend
 * through its `__dev` routes and compares what the controller shows with what the server stored.
 * `signedIn` is shared state: clients read it through a callback, and replacing it ends the stores
 * built before. The controller's waits are shortened, while the sleeps of the test itself are not.
 */
import { WebSocket as WsClient } from 'ws';

import { ApiClient } from '@/core/api/ApiClient';
import { Observable } from '@/core/Observable';
import { NotifySocket } from '@/core/realtime/NotifySocket';
import type { SessionScope } from '@/core/session/SessionScope';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { systemTimers, type Timers } from '@/core/time';
import { MemoryFiles } from '@/platform/Files';
import { ManualLifecycle } from '@/platform/Lifecycle';
import {
  headerSocketConnector,
  type HeaderWebSocketConstructor,
} from '@/platform/webSocketConnection';

import { demoUserId, emptyChatCharacters as demoCharacters } from '../../../dev-backend/seed.ts';
import { issueToken } from '../../../dev-backend/routes/auth.ts';
import { chatTiming } from '../../../dev-backend/routes/chat/replies.ts';
import { startDevBackend, type DevBackend } from '../../../dev-backend/server.ts';
import { ChatApi } from '@/chat/data/ChatApi';
import { ChatSessionStore } from '@/chat/data/ChatSessionStore';
import { ChatController } from './ChatController';

// Controller waits run 100 times faster than written, so that 40 s of faults take 0.4 s.
const fast: Timers = {
  // A written wait of 3,000 ms fires after 30 ms. The controller's clock stays `Date.now`, so only
  // waits shrink and timestamps do not.
  setTimeout: (callback, ms) => systemTimers.setTimeout(callback, ms / 100),
  clearTimeout: (handle) => systemTimers.clearTimeout(handle),
};

const cid = demoCharacters[0].id;
let backend: DevBackend;
let signedIn: SessionSnapshot | null;
let session: SessionSnapshot;

class Session extends Observable {
  get snapshot() {
    return signedIn;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Makes up to 500 checks with 10 ms between them, so it gives up after about 5 s plus the time the
 * checks take. The error names what never came.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await sleep(10);
  }
  throw new Error(`timed out waiting for ${what}`);
}

const dev = (path: string, body: object = {}) =>
  fetch(`${backend.url}/__dev/${path}`, { method: 'POST', body: JSON.stringify(body) });

/** The chat's store of the session signed in now: it ends when `signedIn` changes. */
function sessionStore() {
  const client = new ApiClient({
    origin: backend.url,
    fetch,
    timers: systemTimers,
    files: new MemoryFiles(),
    currentSnapshot: () => signedIn,
    onAccessInvalid: async () => undefined,
  });
  // Captured once, so the scope stays tied to the session the client was built under. Its key is
  // the generation as text, "1" in most cases here, and "0" when there is no bound snapshot.
  const bound = client.boundSnapshot;
  const scope: SessionScope = {
    key: `${bound?.generation ?? 0}`,
    snapshot: bound,
    isCurrent: () => bound !== null && client.isSessionCurrent(bound),
  };
  return new ChatSessionStore({
    api: new ChatApi(client),
    session: scope,
    messageStore: null,
    originalsStore: null,
  });
}

/** The conversation as the server holds it, read with a store of the test's own. */
async function serverTexts(fromAi = false): Promise<string[]> {
  // Puts back the session made in `beforeEach`, so the read also works after a case has switched
  // to another one. That undoes the switch, so assertions that depend on it must come before this
  // call.
  signedIn = session;
  const page = await sessionStore().fetchHistory(cid);
  return page.items.filter((m) => m.fromAi === fromAi).map((m) => m.text);
}

const controllers: ChatController[] = [];
/**
 * A local message is a send the server has not confirmed to the controller yet. Cases wait until
 * none is left before they count what was stored.
 */
const hasEcho = (c: ChatController) => c.state.messages.some((m) => m.isLocal);
const sockets: NotifySocket[] = [];

function open(socket: NotifySocket | null = null) {
  const store = sessionStore();
  const c = new ChatController({
    store,
    session: store.session,
    cid,
    clock: Date.now,
    timers: fast,
    // No screen draws here, so a "frame" is 1 ms of real time and does not go through the
    // shortened timers.
    afterNextFrame: (cb) => setTimeout(cb, 1),
    lifecycle: new ManualLifecycle(),
    onConversationRead: () => {},
    onCreditsExhausted: () => {},
    socket,
  });
  // Without an attached screen the controller requests nothing, and every wait for the thread
  // would time out.
  c.attach({ isScreenVisible: () => true });
  controllers.push(c);
  return c;
}

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, which is why requests take their address
  // from `backend.url`.
  backend = await startDevBackend({ port: 0, faultsEnabled: true, quiet: true });
});
afterAll(async () => {
  await dev('reset');
  await backend.close();
});
beforeEach(async () => {
  await dev('reset');
  // Set again for each case because the socket case raises this shared value to 150 ms.
  chatTiming.replyDelayMs = 30;
  session = { accessToken: issueToken(backend.ctx, demoUserId), userId: demoUserId, generation: 1 };
  signedIn = session;
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its items, so no controller is carried
  // into the next case.
  for (const c of controllers.splice(0)) c.dispose();
  for (const s of sockets.splice(0)) s.dispose();
});

describe('the send queue against the stand-in backend', () => {
  it('a reply lost after the server committed: the retry yields exactly one message', async () => {
    const c = open();
    await until(() => c.state.thread !== null, 'the thread');
    // With `after_commit` the backend stores the message and only then answers 503: the controller
    // sees a failure for a send that in fact succeeded.
    await dev('faults', {
      path: `/api/v1/chat/${cid}/send`,
      method: 'POST',
      status: 503,
      after_commit: true,
    });
    c.sendText('只发一次');
    // The failed mark lasts only until the first retry, 3 s as written and 30 ms here, so it has
    // to be waited for before the echo's end. Checks 10 ms apart can still catch it.
    await until(() => c.state.messages.at(-1)?.sendFailed === true, 'the failed first try');
    await until(() => !hasEcho(c), 'the retry');
    expect(await serverTexts()).toEqual(['只发一次']);
    expect(c.state.messages.filter((m) => m.text === '只发一次')).toHaveLength(1);
  });

  it.each([500, 502])(
    "a %s after the server stored the send: the stored message takes the echo's place, never failed",
    async (status) => {
      const c = open();
      await until(() => c.state.thread !== null, 'the thread');
      await dev('faults', {
        path: `/api/v1/chat/${cid}/send`,
        method: 'POST',
        status,
        after_commit: true,
      });
      let shownFailed = false;
      // A subscriber sees each reported change, so a failed mark that comes and goes between two
      // checks of `until` is still recorded.
      c.subscribe(() => {
        if (c.state.messages.some((m) => m.isLocal && m.sendFailed)) shownFailed = true;
      });
      c.sendText('存下了');
      await until(() => !hasEcho(c) && c.state.messages.some((m) => m.fromAi), 'the answer');
      expect(await serverTexts()).toEqual(['存下了']);
      expect(c.state.messages.filter((m) => m.text === '存下了')).toHaveLength(1);
      expect([shownFailed, c.state.bannerError]).toEqual([false, null]);
    },
  );

  it('503 on every send for 40 s: each message arrives once, in order', async () => {
    const c = open();
    await until(() => c.state.thread !== null, 'the thread');
    // The first send tries at 0, 3, 9 and 21 s and the later ones wait behind it:
    // four failures cover the first 40 s.
    await dev('faults', { path: `/api/v1/chat/${cid}/send`, status: 503, times: 4 });
    // Sent 20 ms apart, the second and third texts join the queue while the first is still
    // failing; its fourth try comes at 21 s, which is 210 ms here.
    for (const text of ['一', '二', '三']) {
      c.sendText(text);
      await sleep(20);
    }
    // By now about 360 ms have passed, or 36 s of controller time. The tries at 0, 30, 90 and 210
    // ms have used up the four faults, and nothing may be stored yet.
    await sleep(300);
    expect(await serverTexts()).toEqual([]);
    await until(() => !hasEcho(c), 'the sends');
    expect(await serverTexts()).toEqual(['一', '二', '三']);
  });

  it('the socket closed with 1012: the reply still appears', async () => {
    const socket = new NotifySocket({
      session: new Session(),
      onAccessInvalid: () => undefined,
      origin: backend.url,
      connect: headerSocketConnector(WsClient as unknown as HeaderWebSocketConstructor),
      versionCode: () => null,
      onUpdateRequired: () => {},
      lifecycle: new ManualLifecycle(),
    });
    sockets.push(socket);
    await until(() => socket.connected, 'the socket');
    const c = open(socket);
    await until(() => c.state.thread !== null, 'the thread');
    // Longer than the usual 30 ms, to leave time for closing the socket between the confirmed send
    // and the reply.
    chatTiming.replyDelayMs = 150;
    c.sendText('你在吗');
    await until(() => !hasEcho(c), 'the send');
    await dev('socket/close', { code: 1012 });
    await until(() => c.state.messages.some((m) => m.fromAi), 'the reply');
    expect((await serverTexts(true)).length).toBeGreaterThan(0);
    expect(c.state.messages.filter((m) => m.fromAi).map((m) => m.text)).toEqual(
      await serverTexts(true),
    );
  });

  it('the session changes mid-send: nothing is sent under the new session', async () => {
    const c = open();
    await until(() => c.state.thread !== null, 'the thread');
    await dev('faults', { path: `/api/v1/chat/${cid}/send`, status: 503, times: 1 });
    c.sendText('旧会话');
    await until(() => c.state.messages.at(-1)?.sendFailed === true, 'the failed first try');
    // The user is the same and only the generation differs, 2 against 1, so what stops the send is
    // the change of session and not of user.
    const other: SessionSnapshot = {
      accessToken: issueToken(backend.ctx, demoUserId),
      userId: demoUserId,
      generation: 2,
    };
    signedIn = other;
    // Long enough for the retries that would be due 30 ms and 90 ms after the first try.
    await sleep(200);
    expect(c.state.closed).toBe(true);
    expect(await serverTexts()).toEqual([]);
  });
});
