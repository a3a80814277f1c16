/*
 * Runs a state machine, held in `phase`, that keeps one notify connection alive and turns its
 * frames into `updates` and `resyncs`. A new session or a return to the foreground leads to
 * `maybeConnectNotifySocket`, which starts `connectNotifySocket` only from the idle phase. Once
 * open, frames go to `handleNotifyFrame` and the end of the connection to `handleNotifyClose`,
 * which picks a timed retry or a block by close code. Promises and callbacks can outlive their
 * connection, so the identity of the link and `connectGeneration` decide whether a late one still
 * counts.
 */
import { Broadcast } from '@/core/Broadcast';
import { logLine } from '@/core/log';
import { Observable } from '@/core/Observable';
import type { SessionSnapshot } from '@/core/session/SessionService';
import { systemTimers, type TimerHandle, type Timers } from '@/core/time';
import type { Lifecycle, LifecycleState } from '@/platform/Lifecycle';
import type { SocketConnection, SocketConnector } from '@/platform/SocketConnector';

import { connectWithTimeout, notifySocketUri } from './notifyConnect';
import { decodeNotifyFrame, parseNotifyUpdate, type NotifyUpdate } from './NotifyUpdate';
import { waitForOperationUpdate } from './operationWaiter';

/**
 * Reasons not to reconnect on a timer. Rebinding the session lifts any of them; `frozen` also ends
 * when the app returns from the background.
 */
export const NotifyBlock = { auth: 'auth', frozen: 'frozen', update: 'update' } as const;
export type NotifyBlock = (typeof NotifyBlock)[keyof typeof NotifyBlock];

/** Where the manager is; `live` is an open socket after its "hello". */
export type NotifySocketState =
  'idle' | 'connecting' | 'open' | 'live' | 'waiting' | 'blocked' | 'disposed';

/**
 * Longest silence before a link is given up and replaced; any incoming frame restarts the count.
 */
export const notifyIdleMs = 60_000;
export const notifyHelloSettleMs = 60_000;
/**
 * Base and cap apply before jitter, so real delays start at 500 to 1500 ms and reach at most 45 s.
 */
export const notifyBackoffBaseMs = 1_000;
export const notifyBackoffCapMs = 30_000;
export const notifyRateLimitMinMs = 30_000;

/** The part of the session controller the socket follows. */
export type NotifySession = {
  /**
   * Must already hold the new value when listeners are called, because the socket reads it from
   * inside the callback.
   */
  readonly snapshot: SessionSnapshot | null;
  subscribe(listener: () => void): () => void;
};

export type NotifySocketDeps = {
  session: NotifySession;
  /** Reports the credentials of a connection closed with 4401. */
  onAccessInvalid: (snapshot: SessionSnapshot) => unknown;
  origin: string;
  connect: SocketConnector;
  /**
   * Null leaves the version header out of the request.
   */
  versionCode: () => number | null;
  onUpdateRequired: () => void;
  lifecycle: Lifecycle;
  timers?: Timers;
  random?: () => number;
  log?: (line: string) => void;
};

/**
 * What belongs to one open connection. Callbacks capture their link and compare it with the
 * current one, so a new object is needed for each connection.
 */
type Link = {
  connection: SocketConnection;
  generation: number;
  unlisten: () => void;
  idleTimer: TimerHandle | null;
  helloTimer: TimerHandle | null;
};

/**
 * Timers and links live inside the phase that owns them. `live` and `disposed` are not phases: the
 * `state` getter derives them from `isConnected` and `disposed`.
 */
type Phase =
  | { name: 'idle' }
  | { name: 'connecting'; generation: number }
  | { name: 'open'; link: Link }
  | { name: 'waiting'; timer: TimerHandle }
  | { name: 'blocked'; reason: NotifyBlock };

/**
 * Compares by value, so a session that publishes a new object with the same fields does not cost a
 * reconnect. Two nulls count as equal.
 */
function sameSnapshot(a: SessionSnapshot | null, b: SessionSnapshot | null): boolean {
  if (a === null || b === null) return a === b;
  return a.accessToken === b.accessToken && a.userId === b.userId && a.generation === b.generation;
}

/**
 * Decides the starting value only. A lifecycle that has no state yet counts as foreground, so the
 * first connect is not held back.
 */
const isForegroundState = (state: LifecycleState | undefined) =>
  state === undefined || state === 'resumed' || state === 'inactive';

/**
 * The one realtime socket of the app run. It carries hints, not data: it
 * connects while in the foreground with a ready session and no block,
 * reconnects with jittered back-off and drops every late callback of a
 * replaced connection by its generation.
 */
export class NotifySocket extends Observable {
  readonly updates = new Broadcast<NotifyUpdate>();
  readonly resyncs = new Broadcast<void>();

  private readonly deps: NotifySocketDeps;
  private readonly timers: Timers;
  private readonly random: () => number;
  private readonly log: (line: string) => void;
  private readonly stopObserving: (() => void)[];

  private phase: Phase = { name: 'idle' };
  private bound: SessionSnapshot | null = null;
  private foreground: boolean;
  private disposed = false;
  private isConnected = false;
  private reconnectAttempts = 0;
  /**
   * Raised by every connect and every deliberate `closeNotifySocket`, so either one outdates an
   * attempt still in flight.
   */
  private connectGeneration = 0;
  /**
   * Highest revision acknowledged per `cid` since the last "hello" or "resync"; it stops repeated
   * and backward acks.
   */
  private readonly ackedRevisions = new Map<string, number>();
  private readonly pending = new Map<string, number>();

  constructor(deps: NotifySocketDeps) {
    super();
    this.deps = deps;
    this.timers = deps.timers ?? systemTimers;
    this.random = deps.random ?? Math.random;
    this.log = deps.log ?? ((line) => logLine('notify', line));
    this.foreground = isForegroundState(deps.lifecycle.state);
    this.stopObserving = [
      deps.lifecycle.subscribe((state) => this.onSocketLifecycleChanged(state)),
      deps.session.subscribe(() => this.onNotifySessionChanged()),
    ];
    // The subscriptions report only later changes, so a session that already exists is picked up
    // here. It has to come last, since it may connect at once and uses the fields set above.
    this.onNotifySessionChanged();
  }

  get state(): NotifySocketState {
    if (this.disposed) return 'disposed';
    if (this.phase.name === 'open') return this.isConnected ? 'live' : 'open';
    return this.phase.name;
  }

  get connected(): boolean {
    return this.isConnected;
  }

  get blockReason(): NotifyBlock | null {
    return this.phase.name === 'blocked' ? this.phase.reason : null;
  }

  /** Revisions per cid that the server asked to have acknowledged. */
  get pendingAcks(): ReadonlyMap<string, number> {
    return this.pending;
  }

  private get link(): Link | null {
    return this.phase.name === 'open' ? this.phase.link : null;
  }

  /**
   * The only place that notifies subscribers. Phase changes that leave the flag alone, such as
   * waiting to connecting, are silent.
   */
  private setConnected(value: boolean) {
    if (this.isConnected === value) return;
    this.isConnected = value;
    if (!this.disposed) this.notifyListeners();
  }

  private onNotifySessionChanged() {
    if (this.disposed) return;
    const snapshot = this.deps.session.snapshot;
    const same = sameSnapshot(snapshot, this.bound);
    // An unchanged session must not disturb a running connect, a wait or a block; from idle it may
    // still start a connect.
    if (same && this.phase.name !== 'idle') return;
    if (!same) this.rebindNotifySocket(snapshot);
    this.maybeConnectNotifySocket();
  }

  /** Closes the connection of the old session and forgets its blocks and acks. */
  private rebindNotifySocket(snapshot: SessionSnapshot | null) {
    this.closeNotifySocket();
    this.bound = snapshot;
    // `closeNotifySocket` deliberately leaves a block in place, so it has to be lifted separately
    // here or the new session could never connect.
    if (this.phase.name === 'blocked') this.phase = { name: 'idle' };
    this.reconnectAttempts = 0;
    this.ackedRevisions.clear();
    this.pending.clear();
  }

  /**
   * The first step of a session's end: the connection closes before the
   * session's other services stop. The next ready session connects again.
   */
  endSession() {
    if (this.disposed || this.bound === null) return;
    this.rebindNotifySocket(null);
  }

  /**
   * Does nothing while a connect, a link, a wait or a block exists, so callers need not check the
   * phase first.
   */
  private maybeConnectNotifySocket() {
    if (this.disposed || !this.foreground || this.bound === null) return;
    if (this.phase.name !== 'idle') return;
    void this.connectNotifySocket();
  }

  private async connectNotifySocket() {
    const generation = ++this.connectGeneration;
    const snapshot = this.bound;
    if (snapshot === null) return;
    // Set before the first await, so a second trigger in the meantime finds a phase other than
    // idle and does not open a parallel connection.
    this.phase = { name: 'connecting', generation };
    const headers: Record<string, string> = { Authorization: `Bearer ${snapshot.accessToken}` };
    const versionCode = this.deps.versionCode();
    if (versionCode !== null) headers['X-App-Version-Code'] = String(versionCode);

    let connection: SocketConnection;
    try {
      connection = await connectWithTimeout(
        this.deps.connect,
        notifySocketUri(this.deps.origin),
        headers,
        this.timers,
      );
    } catch {
      // Only the newest attempt may schedule a retry. The failure of a replaced one ends quietly,
      // as its successor already owns the phase.
      if (!this.disposed && generation === this.connectGeneration) {
        this.phase = { name: 'idle' };
        this.scheduleNotifyReconnect(this.notifyReconnectDelay());
      }
      return;
    }
    // Session, foreground and generation can all change during the await, so they are checked
    // again before the connection is adopted.
    const current =
      !this.disposed &&
      generation === this.connectGeneration &&
      this.foreground &&
      this.bound === snapshot;
    if (!current) {
      // No link holds this connection yet, so it would stay open unless closed here.
      connection.close(1000);
      if (!this.disposed && generation === this.connectGeneration) this.phase = { name: 'idle' };
      return;
    }
    const link: Link = {
      connection,
      generation,
      unlisten: () => {},
      idleTimer: null,
      helloTimer: null,
    };
    // The phase must be open before `listen` runs, because frames replayed during that call are
    // dropped unless their link is the current one.
    this.phase = { name: 'open', link };
    this.armNotifyIdleTimer(link);
    const unlisten = connection.listen({
      onMessage: (data) => this.handleNotifyFrame(link, data),
      onClose: (code) => this.handleNotifyClose(link, code),
    });
    // Frames replayed by `listen` may already have ended this connection.
    if (this.link === link) link.unlisten = unlisten;
    else unlisten();
  }

  private handleNotifyFrame(link: Link, data: unknown) {
    if (this.disposed || this.link !== link) return;
    // Armed before decoding, so a frame that is refused still proves the connection is alive.
    this.armNotifyIdleTimer(link);
    const frame = decodeNotifyFrame(data);
    if (frame === null) return;
    switch (frame.type) {
      case 'hello':
        this.timers.clearTimeout(link.helloTimer ?? undefined);
        link.helloTimer = this.timers.setTimeout(() => {
          link.helloTimer = null;
          // A connection that held for a minute ends the back-off.
          this.reconnectAttempts = 0;
        }, notifyHelloSettleMs);
        // Lets the same revision be acknowledged again after a "hello". Pending revisions stay,
        // since they have not been confirmed yet.
        this.ackedRevisions.clear();
        // The flag is raised before the resync goes out, so a listener reacting to it already sees
        // a connected socket and can send acks.
        this.setConnected(true);
        this.resyncs.emit();
        break;
      case 'update': {
        const update = parseNotifyUpdate(frame);
        if (update === null) return;
        if (update.ack && update.cid !== null) {
          // The default of -1 lets revision 0 count as new. Only a higher revision replaces the
          // pending one: with 3 pending, a late 2 changes nothing.
          const pendingRev = this.pending.get(update.cid) ?? -1;
          const ackedRev = this.ackedRevisions.get(update.cid) ?? -1;
          if (pendingRev < update.rev && ackedRev < update.rev)
            this.pending.set(update.cid, update.rev);
        }
        // Emitted after the pending entry is stored, so a listener that acknowledges right away
        // removes it instead of having it written afterwards.
        this.updates.emit(update);
        break;
      }
      case 'resync':
        this.ackedRevisions.clear();
        this.resyncs.emit();
        break;
      default:
        break;
    }
  }

  private armNotifyIdleTimer(link: Link) {
    this.timers.clearTimeout(link.idleTimer ?? undefined);
    link.idleTimer = this.timers.setTimeout(() => {
      link.idleTimer = null;
      if (this.link !== link) return;
      // Resetting notifies listeners, and one of them may end the session or dispose the socket.
      // Comparing the generation afterwards keeps this callback from scheduling a retry over their
      // decision.
      const generation = this.connectGeneration;
      // Detaches the close listener first, so this deliberate close is not handled a second time
      // by `handleNotifyClose`.
      this.resetNotifyConnection();
      link.connection.close(1000);
      if (!this.disposed && generation === this.connectGeneration) {
        this.scheduleNotifyReconnect(this.notifyReconnectDelay());
      }
    }, notifyIdleMs);
  }

  /** Forgets the current connection (without closing it) and returns it. */
  private resetNotifyConnection(): SocketConnection | null {
    const link = this.link;
    if (link !== null) {
      this.timers.clearTimeout(link.idleTimer ?? undefined);
      this.timers.clearTimeout(link.helloTimer ?? undefined);
      link.unlisten();
      this.phase = { name: 'idle' };
    }
    this.setConnected(false);
    return link?.connection ?? null;
  }

  private closeNotifySocket() {
    // Makes a connect in flight outdated; its connection is closed when it arrives.
    this.connectGeneration += 1;
    if (this.phase.name === 'waiting') this.timers.clearTimeout(this.phase.timer);
    if (this.phase.name === 'waiting' || this.phase.name === 'connecting')
      this.phase = { name: 'idle' };
    this.resetNotifyConnection()?.close(1000);
  }

  /** The jittered back-off; counts the attempt. */
  private notifyReconnectDelay(): number {
    // The cap is already reached at n = 5 (32,000 against 30,000), so limiting the exponent only
    // keeps the power small. With three attempts counted and a random value of 0.5, the delay is
    // 8000 ms.
    const n = Math.min(this.reconnectAttempts, 10);
    const base = Math.min(notifyBackoffBaseMs * 2 ** n, notifyBackoffCapMs);
    this.reconnectAttempts += 1;
    return Math.round(base * (0.5 + this.random()));
  }

  private scheduleNotifyReconnect(ms: number) {
    if (this.phase.name === 'waiting') this.timers.clearTimeout(this.phase.timer);
    const timer = this.timers.setTimeout(() => {
      // Returns to idle only if this timer is still the one being waited for;
      // `maybeConnectNotifySocket` then checks foreground and session afresh.
      if (this.phase.name === 'waiting' && this.phase.timer === timer)
        this.phase = { name: 'idle' };
      this.maybeConnectNotifySocket();
    }, ms);
    this.phase = { name: 'waiting', timer };
  }

  private handleNotifyClose(link: Link, code: number | null) {
    if (this.link !== link) return;
    this.resetNotifyConnection();
    // Listeners told of the drop by the reset may have closed or disposed the socket, in which
    // case the code no longer matters.
    if (this.disposed || this.connectGeneration !== link.generation) return;
    switch (code) {
      case 1001:
      case 1012:
        // A server restart or hand-over: spread the reconnects over 1 to 10 s.
        this.reconnectAttempts += 1;
        // Gives 1000 to 10,000 ms regardless of earlier failures, but the attempt is counted
        // above, so a failed retry backs off further.
        this.scheduleNotifyReconnect(1000 + Math.round(this.random() * 9000));
        return;
      case 4401:
        // Blocked before the callback runs, so a session change made inside it finds the block and
        // can lift it.
        this.phase = { name: 'blocked', reason: NotifyBlock.auth };
        if (this.bound !== null)
          void Promise.resolve(this.deps.onAccessInvalid(this.bound)).catch(() => {});
        return;
      case 4403:
        this.phase = { name: 'blocked', reason: NotifyBlock.frozen };
        return;
      case 4426:
        this.phase = { name: 'blocked', reason: NotifyBlock.update };
        this.deps.onUpdateRequired();
        return;
      case 4429:
        // The back-off is computed even when the floor wins, because computing it also counts the
        // attempt.
        this.scheduleNotifyReconnect(Math.max(this.notifyReconnectDelay(), notifyRateLimitMinMs));
        return;
      case 4400:
        this.log('长连接被服务器以 4400 关闭：App 发的帧格式不对');
        break;
      default:
        break;
    }
    if (this.foreground) this.scheduleNotifyReconnect(this.notifyReconnectDelay());
  }

  private onSocketLifecycleChanged(state: LifecycleState) {
    if (this.disposed) return;
    if (state === 'resumed') {
      const wasBackground = !this.foreground;
      this.foreground = true;
      // A "resumed" without a preceding background phase leaves the block, so repeated events
      // cannot cause a reconnect loop.
      if (wasBackground && this.blockReason === NotifyBlock.frozen) this.phase = { name: 'idle' };
      this.maybeConnectNotifySocket();
    } else if (state !== 'inactive' && this.foreground) {
      // Lowered before closing, since the close notifies listeners and they must already see acks
      // refused. The back-off restarts too, so the next return begins at the shortest step.
      this.foreground = false;
      this.reconnectAttempts = 0;
      this.closeNotifySocket();
    }
  }

  /**
   * Acknowledges a revision a listener has fetched and shown. Returns whether
   * a frame went out; a failed send leaves the revision pending.
   */
  sendNotifyAck(cid: string, rev: number): boolean {
    const link = this.link;
    if (this.disposed || link === null || !this.isConnected || !this.foreground) return false;
    if ((this.ackedRevisions.get(cid) ?? -1) >= rev) return false;
    try {
      link.connection.send(JSON.stringify({ type: 'ack', cid, rev }));
    } catch {
      return false;
    }
    // Recorded only after `send` has returned, so a throw leaves the ack free to be tried again. A
    // lower revision does not clear the pending one: acknowledging 5 keeps a pending 8.
    this.ackedRevisions.set(cid, rev);
    if (rev >= (this.pending.get(cid) ?? -1)) this.pending.delete(cid);
    return true;
  }

  /** Acknowledges an update once shown, when the server asked for it. */
  acknowledgeNotifyUpdate(update: NotifyUpdate): boolean {
    if (!update.ack || update.cid === null) return false;
    return this.sendNotifyAck(update.cid, update.rev);
  }

  /** A fresh connection, whose "hello" makes every listener re-read. */
  reconnectIfConnected() {
    if (this.disposed || this.link === null || !this.isConnected) return;
    // The reset leaves the phase idle, which the connect below requires. No back-off applies and
    // no attempt is counted.
    this.resetNotifyConnection()?.close(1000);
    this.maybeConnectNotifySocket();
  }

  waitForOperationUpdate(
    characterId: string | null,
    kind: string,
    requestId: string,
  ): Promise<void> {
    // Inside the getters `this` would be the object literal, so the socket is captured by name.
    // Getters let the waiter read the current flags rather than their values at the call.
    const socket = this;
    return waitForOperationUpdate(
      {
        get usable() {
          return !socket.disposed;
        },
        get connected() {
          return socket.isConnected;
        },
        updates: this.updates,
        subscribe: this.subscribe,
      },
      { characterId, kind, requestId },
      this.timers,
    );
  }

  dispose() {
    if (this.disposed) return;
    // Closes while `disposed` is still false, because `setConnected` stays silent afterwards and
    // subscribers would miss the drop. Their listeners are removed only after that.
    this.closeNotifySocket();
    this.disposed = true;
    for (const stop of this.stopObserving.splice(0)) stop();
    this.clearListeners();
    this.updates.close();
    this.resyncs.close();
  }
}
