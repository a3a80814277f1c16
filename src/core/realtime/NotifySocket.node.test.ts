/*
 * Exercises `NotifySocket` mostly against a real `ws` server on a loopback port, with session,
 * lifecycle and timers replaced by hand-driven fakes. `setup` wires one socket to the fakes and
 * records what it emits; `live` also waits for the connection and sends the "hello" that makes it
 * live. The socket's timers move only through `timers.advance`, while frames and closes travel in
 * real time, so the tests pair `advance` with `until` or `tick`. The server and `conns` are
 * rebuilt before a test, and the socket in `current` is disposed after it.
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocket as WsClient, WebSocketServer, type WebSocket as ServerSocket } from 'ws';

import { ManualTimers } from '@/core/testing/ManualTimers';
import { Observable } from '@/core/Observable';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { ManualLifecycle } from '@/platform/Lifecycle';
import { FakeSocketConnector, type SocketConnector } from '@/platform/SocketConnector';
import {
  headerSocketConnector,
  subprotocolSocketConnector,
  type HeaderWebSocketConstructor,
  type WebSocketLike,
} from '@/platform/webSocketConnection';

import { startDevBackend } from '../../../dev-backend/server';

import { NotifySocket } from './NotifySocket';
import type { NotifyUpdate } from './NotifyUpdate';

class FakeSession extends Observable {
  snapshot: SessionSnapshot | null;
  constructor(snapshot: SessionSnapshot | null) {
    super();
    this.snapshot = snapshot;
  }
  /**
   * The snapshot is replaced before listeners run, because the socket reads `session.snapshot`
   * inside its callback and would otherwise compare the old value with itself.
   */
  set(snapshot: SessionSnapshot | null) {
    this.snapshot = snapshot;
    this.notifyListeners();
  }
}

/**
 * The server's view of one accepted connection. `closeCode` stays null until the close event, so a
 * null check asserts that the connection is still open.
 */
type ServerConn = {
  ws: ServerSocket;
  req: IncomingMessage;
  received: string[];
  closeCode: number | null;
};

/**
 * Waits 5 ms of real time, enough for loopback frames and promise continuations to run. It does
 * not move the socket's `ManualTimers`.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));
/**
 * Polls up to 400 times with a tick between checks, so a condition that never comes true fails
 * after roughly two seconds with its label instead of hanging the test.
 */
async function until(check: () => boolean, what = 'condition') {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await tick();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * The `ws` client can send custom request headers, which the browser's WebSocket constructor
 * cannot, so the bearer header can be checked on the server side.
 */
const nativeConnector = headerSocketConnector(WsClient as unknown as HeaderWebSocketConstructor);
/**
 * Builds a new object on each call. Expectations therefore compare by value with `toEqual`, not by
 * identity.
 */
const snapshot = (token = 'tok-1', generation = 1): SessionSnapshot => ({
  accessToken: token,
  userId: 'u1',
  generation,
});

let server: WebSocketServer;
let conns: ServerConn[];
let origin: string;

beforeEach(async () => {
  conns = [];
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server is listening; hence the wait before `origin` is built.
  server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  server.on('connection', (ws, req) => {
    const conn: ServerConn = { ws, req, received: [], closeCode: null };
    ws.on('message', (data) => conn.received.push(String(data)));
    ws.on('close', (code) => (conn.closeCode = code));
    conns.push(conn);
  });
  await new Promise((r) => server.once('listening', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Clients are dropped first so that the close callback awaited below is not held up by a
  // connection that is still open.
  for (const c of conns) c.ws.terminate();
  await new Promise((r) => server.close(r));
});

/**
 * The session already has a snapshot, so the `NotifySocket` constructor starts connecting before
 * this returns. The default `random` of 0.5 makes the jitter factor 0.5 + 0.5 = 1, which is why
 * tests can expect exact delays such as 1000 ms.
 */
function setup(
  options: { connect?: SocketConnector; random?: () => number; origin?: string } = {},
) {
  const session = new FakeSession(snapshot());
  const lifecycle = new ManualLifecycle();
  const timers = new ManualTimers();
  const accessInvalid: SessionSnapshot[] = [];
  const logs: string[] = [];
  let updateRequired = 0;
  const socket = new NotifySocket({
    session,
    onAccessInvalid: (s) => accessInvalid.push(s),
    origin: options.origin ?? origin,
    connect: options.connect ?? nativeConnector,
    versionCode: () => 42,
    onUpdateRequired: () => (updateRequired += 1),
    lifecycle,
    timers,
    random: options.random ?? (() => 0.5),
    log: (line) => logs.push(line),
  });
  const updates: NotifyUpdate[] = [];
  let resyncs = 0;
  socket.updates.listen((u) => updates.push(u));
  socket.resyncs.listen(() => (resyncs += 1));
  return {
    socket,
    session,
    lifecycle,
    timers,
    accessInvalid,
    logs,
    updates,
    // Counters are returned as functions because a plain number would be copied at its value of 0
    // when the object is built.
    resyncs: () => resyncs,
    updateRequired: () => updateRequired,
  };
}

type Setup = ReturnType<typeof setup>;
/**
 * Holds the latest setup so that it is disposed even when a test fails. A test that makes a second
 * setup has to dispose the first one itself.
 */
let current: Setup | null = null;
afterEach(() => current?.socket.dispose());

/**
 * After this returns, one resync has been emitted and two timers are pending: the idle watchdog
 * and the one that ends the back-off a minute after "hello".
 */
async function live(options?: Parameters<typeof setup>[0]) {
  current = setup(options);
  await until(() => conns.length === 1, 'connection');
  conns[0].ws.send(JSON.stringify({ type: 'hello' }));
  await until(() => current!.socket.connected, 'hello');
  return current;
}

/**
 * Strings go out unchanged so that malformed JSON can be sent; other values are serialised. The
 * default target is the newest connection at the time of the call.
 */
const send = (frame: unknown, conn = conns[conns.length - 1]) =>
  conn.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));

describe('connecting', () => {
  it('opens with the bearer and version headers, the token never in the address, and is live after hello', async () => {
    const t = await live();
    const { req } = conns[0];
    expect(req.url).toBe('/api/v1/notify/ws');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    expect(req.headers['x-app-version-code']).toBe('42');
    expect(t.socket.state).toBe('live');
    expect(t.resyncs()).toBe(1);
  });

  it('stays down in the background and connects on return to the foreground', async () => {
    const t = (current = setup());
    await until(() => conns.length === 1);
    // The server may list the connection before the client's connect promise settles. Both orders
    // end in code 1000: an open link is closed at once, and a connect still in flight is closed
    // when it arrives.
    t.lifecycle.emit('paused');
    await until(() => conns[0].closeCode === 1000, 'close 1000');
    expect(t.socket.state).toBe('idle');
    // A new session in the background is only bound. The two minutes that follow show that no
    // timer is left to start a connect.
    t.session.set(snapshot('tok-2', 2));
    t.timers.advance(120_000);
    await tick();
    expect(conns).toHaveLength(1);
    // Going from paused to inactive does not count as a return to the foreground; the connect
    // comes with "resumed" and uses the newer token.
    t.lifecycle.emit('inactive');
    t.lifecycle.emit('resumed');
    await until(() => conns.length === 2);
    expect(conns[1].req.headers.authorization).toBe('Bearer tok-2');
  });

  it('fails a connect after 15 s and closes a connection that arrives later', async () => {
    const fake = new FakeSocketConnector();
    const t = (current = setup({ connect: fake.connect }));
    expect(fake.attempts).toHaveLength(1);
    t.timers.advance(15_000);
    await tick();
    expect(t.socket.state).toBe('waiting');
    // The socket's await has already ended in a rejection by now, so the late connection has to be
    // closed by `connectWithTimeout`, and the pending retry stays untouched.
    const late = fake.attempts[0].accept();
    await tick();
    expect(late.closedWith).toBe(1000);
    expect(t.socket.state).toBe('waiting');
  });

  it('drops the late connection of a replaced session', async () => {
    const fake = new FakeSocketConnector();
    const t = (current = setup({ connect: fake.connect }));
    // The second session starts its own attempt while the first is unresolved. When both are
    // accepted, the generation check closes the first and keeps the second.
    t.session.set(snapshot('tok-2', 2));
    expect(fake.attempts).toHaveLength(2);
    const stale = fake.attempts[0].accept();
    const fresh = fake.attempts[1].accept();
    await tick();
    expect(stale.closedWith).toBe(1000);
    expect(fresh.closedWith).toBeNull();
    // The stale connection was closed without ever being listened to, so even a 4401 on it neither
    // blocks the socket nor reports credentials.
    stale.end(4401);
    fresh.receive({ type: 'hello' });
    expect(t.socket.state).toBe('live');
    expect(t.accessInvalid).toEqual([]);
  });
});

describe('frames', () => {
  // A frame that passes every check. The object rows below change a single aspect of it, so a
  // refusal can be traced to that aspect.
  const valid = { type: 'update', cid: 'c_1', rev: 3, what: 'message', ack: false };
  it.each([
    ['cid not text', { ...valid, cid: 5 }],
    ['cid of 129 characters', { ...valid, cid: 'a'.repeat(129) }],
    ['negative rev', { ...valid, rev: -1 }],
    ['fractional rev', { ...valid, rev: 1.5 }],
    ['empty what', { ...valid, what: '' }],
    ['ack as text', { ...valid, ack: 'true' }],
    ['oversized frame', JSON.stringify({ ...valid, pad: 'x'.repeat(65_536) })],
    ['not JSON', '{"type":"update"'],
    ['JSON array', '[1]'],
    ['unknown type', { ...valid, type: 'poke' }],
  ])('ignores an update with %s', async (_name, frame) => {
    const t = await live();
    send(frame);
    // Frames arrive in the order sent, so once revision 9 shows up the bad frame has already been
    // handled. Seeing only 9 proves it was skipped and that the connection survived it.
    send({ ...valid, rev: 9 });
    await until(() => t.updates.length > 0);
    expect(t.updates.map((u) => u.rev)).toEqual([9]);
  });

  it('accepts optional ids only when they match the id pattern', async () => {
    const t = await live();
    // A malformed optional id becomes null and the update is still delivered, unlike a malformed
    // `cid` or `rev`, which drops the whole frame.
    send({ ...valid, mid: '!', request_id: ' ', operation: 'convert' });
    send({ ...valid, cid: null, mid: 'm_1', request_id: 'app_1_ff' });
    conns[0].ws.send(Buffer.from('binary'), { binary: true });
    await until(() => t.updates.length === 2);
    expect(t.updates).toEqual([
      {
        cid: 'c_1',
        rev: 3,
        what: 'message',
        ack: false,
        mid: null,
        operation: 'convert',
        requestId: null,
      },
      {
        cid: null,
        rev: 3,
        what: 'message',
        ack: false,
        mid: 'm_1',
        operation: null,
        requestId: 'app_1_ff',
      },
    ]);
  });

  it('acknowledges only wanted updates, only once the listener confirms, never backwards', async () => {
    const t = await live();
    send({ ...valid, rev: 2, ack: false });
    send({ ...valid, rev: 3, ack: true });
    await until(() => t.updates.length === 2);
    // Revision 2 came with `ack: false`, so it never entered `pendingAcks` and confirming it sends
    // nothing. Revision 3 is pending but also unsent until it is confirmed.
    expect(t.socket.acknowledgeNotifyUpdate(t.updates[0])).toBe(false);
    expect([...t.socket.pendingAcks]).toEqual([['c_1', 3]]);
    await tick();
    expect(conns[0].received).toEqual([]);

    expect(t.socket.acknowledgeNotifyUpdate(t.updates[1])).toBe(true);
    // Revision 2 is below the 3 already acknowledged, so no frame goes out and the server receives
    // exactly one ack.
    expect(t.socket.sendNotifyAck('c_1', 2)).toBe(false);
    await until(() => conns[0].received.length === 1);
    expect(JSON.parse(conns[0].received[0])).toEqual({ type: 'ack', cid: 'c_1', rev: 3 });
    expect(t.socket.pendingAcks.size).toBe(0);
  });

  it('hello clears acknowledged revisions but keeps pending ones', async () => {
    const t = await live();
    t.socket.sendNotifyAck('c_1', 5);
    send({ ...valid, cid: 'c_2', rev: 8, ack: true });
    await until(() => t.updates.length === 1);
    send({ type: 'hello' });
    await until(() => t.resyncs() === 2);
    expect(t.socket.pendingAcks.get('c_2')).toBe(8);
    // Without the clearing by "hello" this call would return false, since 5 was already
    // acknowledged. The pending revision 8 of `c_2` is untouched by the same frame.
    expect(t.socket.sendNotifyAck('c_1', 5)).toBe(true);
    await until(() => conns[0].received.length === 2);
    send({ type: 'resync' });
    await until(() => t.resyncs() === 3);
    expect(t.socket.sendNotifyAck('c_1', 5)).toBe(true);
  });
});

describe('watchdog and back-off', () => {
  // The refused frame arrives at 59 s and restarts the watchdog. At 118 s only 59 s of silence
  // have passed, so the socket is open; one more second reaches 60 and closes it.
  it('closes with 1000 after 60 s without frames; any frame, even a refused one, counts as traffic', async () => {
    const t = await live();
    t.timers.advance(59_000);
    send('x'.repeat(65_537));
    await tick();
    t.timers.advance(59_000);
    await tick();
    expect(conns[0].closeCode).toBeNull();
    t.timers.advance(1_000);
    await until(() => conns[0].closeCode === 1000, 'idle close');
    expect(t.socket.state).toBe('waiting');
    // Only the reconnect timer remains, which shows that the dropped link left no idle or hello
    // timer behind.
    expect(t.timers.waiting).toEqual([1000]);
    t.timers.advance(1000);
    await until(() => conns.length === 2, 'reconnect');
  });

  it('keeps every refused connect within round(min(1000·2^n, 30000)·(0.5 + r))', async () => {
    // The closure reads `rs[i]` with the loop's own counter, so the delay of attempt `i` uses
    // entry `i`. For `i` = 1 that is round(2000 · 1.499) = 2998; for `i` = 7 the base is capped
    // and gives 44,970, just under the 45,000 bound.
    const rs = [0, 0.999, 0.25, 0.5, 0.75, 0.1, 0.9, 0.999, 0, 0.6, 0.999, 0.3];
    let i = 0;
    // The case needs connects to be refused, so it relies on nothing listening on the port after
    // the server's own.
    const dead = `http://127.0.0.1:${(server.address() as AddressInfo).port + 1}`;
    const t = (current = setup({ origin: dead, random: () => rs[i] }));
    for (; i < rs.length; i++) {
      await until(() => t.socket.state === 'waiting', `attempt ${i}`);
      const base = Math.min(1000 * 2 ** Math.min(i, 10), 30_000);
      const [delayMs] = t.timers.waiting;
      expect(delayMs).toBe(Math.round(base * (0.5 + rs[i])));
      expect(delayMs).toBeLessThanOrEqual(45_000);
      t.timers.advance(delayMs);
    }
  });
});

describe('close codes', () => {
  // With `random` at 0.5, a restart code waits 1000 + 0.5 · 9000 = 5500 ms. Ordinary closes wait
  // the first back-off step of 1000 ms, and 4429 raises that step to its floor of 30,000 ms.
  it.each([
    [1001, 5500],
    [1012, 5500],
    [1000, 1000],
    [4400, 1000],
    [4429, 30_000],
  ])('close %i reconnects after %i ms', async (code, wait) => {
    const t = await live();
    conns[0].ws.close(code);
    await until(() => t.socket.state === 'waiting');
    expect(t.socket.connected).toBe(false);
    expect(t.timers.waiting).toEqual([wait]);
    expect(t.logs).toEqual(code === 4400 ? ['长连接被服务器以 4400 关闭：App 发的帧格式不对'] : []);
    // Stopping one millisecond short and then adding it pins the delay from both sides.
    t.timers.advance(wait - 1);
    await tick();
    expect(conns).toHaveLength(1);
    t.timers.advance(1);
    await until(() => conns.length === 2);
  });

  it('4401 blocks "auth" and reports the connection’s credentials until the session changes', async () => {
    const t = await live();
    conns[0].ws.close(4401);
    await until(() => t.socket.state === 'blocked');
    expect(t.socket.blockReason).toBe('auth');
    expect(t.accessInvalid).toEqual([snapshot()]);
    // Neither a return from the background nor elapsed time lifts this block, because a connect
    // starts only from the idle phase. A different session does lift it.
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    t.timers.advance(120_000);
    await tick();
    expect(conns).toHaveLength(1);
    t.session.set(snapshot('tok-2', 2));
    await until(() => conns.length === 2);
    expect(t.socket.blockReason).toBeNull();
  });

  it('4426 blocks "update" and raises the update gate', async () => {
    const t = await live();
    conns[0].ws.close(4426);
    await until(() => t.socket.state === 'blocked');
    expect(t.socket.blockReason).toBe('update');
    expect(t.updateRequired()).toBe(1);
    // A background round trip clears a "frozen" block but has to leave this one in place.
    t.lifecycle.emit('paused');
    t.lifecycle.emit('resumed');
    await tick();
    expect(conns).toHaveLength(1);
  });

  it('4403 blocks "frozen" until the next return from the background', async () => {
    const t = await live();
    conns[0].ws.close(4403);
    await until(() => t.socket.state === 'blocked');
    expect(t.socket.blockReason).toBe('frozen');
    // The app never left the foreground, so this event is not a return and the block holds.
    t.lifecycle.emit('resumed');
    t.timers.advance(120_000);
    await tick();
    expect(conns).toHaveLength(1);
    // Going to the background keeps the block; it is lifted by the "resumed" that follows.
    t.lifecycle.emit('hidden');
    expect(t.socket.blockReason).toBe('frozen');
    t.lifecycle.emit('resumed');
    await until(() => conns.length === 2);
  });
});

describe('operation waiter', () => {
  it('ends at the matching operation update and ignores others', async () => {
    const t = await live();
    let done = false;
    void t.socket.waitForOperationUpdate('c_1', 'convert', 'app_1_a').then(() => (done = true));
    // Three near misses follow: another `cid`, another request id, and another `what` for the
    // right `cid`.
    send({ type: 'update', cid: 'c_2', rev: 1, what: 'operation', ack: false });
    send({
      type: 'update',
      cid: 'c_1',
      rev: 2,
      what: 'operation',
      ack: false,
      request_id: 'app_2_b',
    });
    send({ type: 'update', cid: 'c_1', rev: 3, what: 'message', ack: false });
    await until(() => t.updates.length === 3);
    await tick();
    expect(done).toBe(false);
    // This update has no request id, yet it ends the wait because its `cid` and `operation` match
    // what the waiter asked for.
    send({
      type: 'update',
      cid: 'c_1',
      rev: 4,
      what: 'operation',
      ack: false,
      operation: 'convert',
    });
    await until(() => done, 'waiter');
    expect(t.timers.waiting).toHaveLength(2); // the waiter's own timer is gone: idle and hello remain
  });

  // Two waiters run side by side. After 3 s the `character_reset` one has ended by time alone,
  // while `voice_clone` is still waiting and ends only when the connection closes.
  it('ends when the socket drops, and is a plain 3 s wait for other kinds', async () => {
    const t = await live();
    let dropped = false;
    void t.socket
      .waitForOperationUpdate('c_1', 'voice_clone', 'app_1_a')
      .then(() => (dropped = true));
    let plain = false;
    void t.socket
      .waitForOperationUpdate('c_1', 'character_reset', 'app_1_a')
      .then(() => (plain = true));
    t.timers.advance(3_000);
    await tick();
    expect([plain, dropped]).toEqual([true, false]);
    conns[0].ws.close(1012);
    await until(() => dropped, 'waiter after drop');
  });
});

describe('browser connector', () => {
  // A browser WebSocket cannot set an Authorization header, so this connector carries the token in
  // the subprotocol list instead.
  it('offers the token as a subprotocol to the stand-in, which refuses a bad one with 4401', async () => {
    const backend = await startDevBackend({ port: 0, quiet: true });
    backend.ctx.sockets.setAuthorizer((token) => token === 'tok-1');
    const browser = subprotocolSocketConnector(
      globalThis.WebSocket as unknown as new (url: string, protocols: string[]) => WebSocketLike,
    );
    try {
      const good = (current = setup({ connect: browser, origin: backend.url }));
      await until(() => good.socket.connected, 'hello from the stand-in');
      // `current` is about to be overwritten, so the shared cleanup would no longer reach this
      // socket.
      good.socket.dispose();

      const bad = (current = setup({ connect: browser, origin: backend.url }));
      // The setup starts with `tok-1` and the session is swapped at once. The first attempt is
      // outdated by then, so the reported credentials must be those of `tok-bad`.
      bad.session.set(snapshot('tok-bad', 3));
      await until(() => bad.socket.blockReason === 'auth', 'close 4401');
      expect(bad.accessInvalid).toEqual([snapshot('tok-bad', 3)]);
    } finally {
      await backend.close();
    }
  });
});
