/*
 * Follows the session and binds to one snapshot at a time, keeping a client and a registration
 * attempt for it. Session changes, the SDK's connection and a return to the foreground all lead to
 * tryRegisterPush, which lets one registerPush run at a time; detach ends the binding. Work that
 * awaits notes a generation first and compares it afterwards, so a late result finds itself
 * outdated. SDK shutdowns are chained in previousDetach, and a new registration waits for that
 * chain before it touches the SDK.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { isCharacterId, requireJsonString } from '@/core/api/json';
import { logLine } from '@/core/log';
import type { Observed } from '@/core/Observable';
import { AuthStatus } from '@/core/session/AuthStatus';
import type { SessionService } from '@/core/session/SessionService';
import type { SessionSnapshot } from '@/core/session/SessionSnapshot';
import { withTimeout, type Timers } from '@/core/time';
import type { Lifecycle } from '@/platform/Lifecycle';
import type { PushEvent, PushSdk } from '@/platform/Push';

import { isRegistrationId, pushExtrasCid, pushNotificationId } from './pushExtras';
import { unregisterPushDevice } from './unregisterPushDevice';

/**
 * Unavailable stands for a failed registration as well as for an ended session; only the first,
 * with a session still bound, is retried on return to the foreground.
 */
export const PushStatus = {
  starting: 'starting',
  registered: 'registered',
  unavailable: 'unavailable',
} as const;
export type PushStatus = (typeof PushStatus)[keyof typeof PushStatus];

/**
 * These limits keep an SDK call that never settles from blocking the registration or the chain of
 * detaches for good.
 */
const STOP_WAIT_MS = 2_000;
const ID_WAIT_MS = 3_000;
const RESUME_WAIT_MS = 3_000;

/** The chat on screen, as the chat screen announces it. */
export type OpenChatSource = Observed & { readonly value: string | null };

/** What push reads of the session, and the hook the session runs when it ends. */
export type PushSession = Pick<
  SessionService,
  'status' | 'snapshot' | 'userId' | 'subscribe' | 'pushUnregisterHook'
>;

export type PushServiceDeps = {
  session: PushSession;
  sdk: PushSdk;
  lifecycle: Lifecycle;
  timers: Timers;
  /** Builds the client of a session's push calls (3 s each). */
  createClient: () => ApiClient;
  /** The plain fetch that unregistration goes through, without the version header. */
  fetch: typeof fetch;
  origin: string;
  openChatCid: OpenChatSource;
  /** Goes to the chat of a character (a location change). */
  openChat: (cid: string) => void;
  /** A live realtime socket reconnects, so the chat on screen catches up. */
  reconnect: () => void;
};

// The vendor's SDK is set up once per process, however often the service is built.
const setUpSdks = new WeakSet<PushSdk>();

/**
 * Null equals nothing, not even null. A new access token for the same user counts as a different
 * snapshot, so the service detaches the old one and registers again.
 */
const sameSnapshot = (a: SessionSnapshot | null, b: SessionSnapshot | null) =>
  a !== null &&
  b !== null &&
  a.userId === b.userId &&
  a.generation === b.generation &&
  a.accessToken === b.accessToken;

/**
 * Ties the device's push registration to the signed-in session: registers
 * its id with the backend, unregisters and silences push when the session
 * ends, clears the notifications of the chat on screen and opens the chat of
 * a tapped notification once the backend confirmed the character is the
 * user's. Two generations drop every late result of an older session,
 * registration or tap.
 */
export class PushService {
  status: PushStatus = PushStatus.starting;

  private readonly deps: PushServiceDeps;
  private bound: SessionSnapshot | null = null;
  private client: ApiClient | null = null;
  /**
   * Raised when a session is bound, detached or the service is disposed; a registration that holds
   * an older number may no longer change the state.
   */
  private registrationGeneration = 0;
  /**
   * Also raised by each tap, so that a newer tap outdates the lookup of an earlier one without
   * disturbing the registration.
   */
  private openGeneration = 0;
  private disposed = false;
  /**
   * Stays true after a failed attempt, so that a mere reconnect of the SDK does not start another
   * one.
   */
  private started = false;
  private foreground: boolean;
  /**
   * Set by detach and kept until the next session is bound, not just until the SDK has stopped.
   */
  private detaching = false;
  private pendingOpenCid: string | null = null;
  /**
   * Null while a tap is pending means that nobody was signed in when it came, and it then fits any
   * user.
   */
  private pendingOpenUserId: string | null = null;
  private runningRegistration: Promise<void> | null = null;
  private registrationAbort: AbortController | null = null;
  /**
   * The tail of the SDK shutdowns. It does not reject, since stopPushAndClear swallows the errors
   * of both its calls.
   */
  private previousDetach: Promise<void> = Promise.resolve();
  private readonly notificationIds = new Map<string, Set<number>>();
  private readonly stops: (() => void)[] = [];
  /**
   * Kept in a field so that dispose can tell by identity whether the session still holds this
   * service's hook.
   */
  private readonly detachHook = () => this.detach();

  constructor(deps: PushServiceDeps) {
    this.deps = deps;
    this.foreground = deps.lifecycle.state === 'resumed';
    this.stops.push(
      deps.lifecycle.subscribe((state) => this.onLifecycleChanged(state)),
      deps.session.subscribe(() => this.onSessionChanged()),
      deps.sdk.onNotificationReceived((event) => this.onNotificationReceived(event)),
      deps.sdk.onNotificationOpened((event) => this.onNotificationOpened(event)),
      deps.sdk.onConnected(() => this.tryRegisterPush()),
    );
    deps.session.pushUnregisterHook = this.detachHook;
    // Picks up a session that was ready before the service subscribed, but only after the
    // constructor has returned.
    queueMicrotask(() => this.onSessionChanged());
  }

  private onSessionChanged(): void {
    if (this.disposed) return;
    const { session } = this.deps;
    const snapshot = session.status === AuthStatus.ready ? session.snapshot : null;
    if (snapshot === null) {
      if (this.bound !== null) void this.detach();
      return;
    }
    // The session may notify without a change that matters here; an equal snapshot must not cause
    // a second registration.
    if (sameSnapshot(this.bound, snapshot)) return;
    if (this.bound !== null) void this.detach();
    this.registrationGeneration += 1;
    this.openGeneration += 1;
    // The detach before this, or an earlier sign-out, left the flag set, and with it set neither a
    // registration nor a tap would get through.
    this.detaching = false;
    // A tap is kept for the user it came for, or when nobody was signed in then.
    if (this.pendingOpenUserId !== null && this.pendingOpenUserId !== snapshot.userId) {
      this.pendingOpenCid = null;
    }
    this.bound = snapshot;
    this.client = this.deps.createClient();
    // Has to be reset before tryRegisterPush, which returns at once while it is true.
    this.started = false;
    this.status = PushStatus.starting;
    this.tryRegisterPush();
    void this.openPendingChat();
  }

  private onLifecycleChanged(state: string): void {
    if (this.disposed) return;
    const wasForeground = this.foreground;
    this.foreground = state === 'resumed';
    if (!this.foreground) return;
    // Only a failed registration is tried again on return.
    if (
      !wasForeground &&
      this.status === PushStatus.unavailable &&
      this.bound !== null &&
      this.runningRegistration === null
    ) {
      this.started = false;
      this.status = PushStatus.starting;
    }
    // Also starts a registration that was put off because the session became ready in the
    // background.
    this.tryRegisterPush();
    void this.openPendingChat();
  }

  private tryRegisterPush(): void {
    if (this.disposed || this.detaching || this.bound === null || this.started) return;
    if (!this.foreground || this.runningRegistration !== null) return;
    this.started = true;
    const abort = new AbortController();
    this.registrationAbort = abort;
    const running = this.registerPush(this.registrationGeneration, abort);
    this.runningRegistration = running;
    void running.finally(() => {
      // After a detach a newer run may already be stored here, and the end of the old one must not
      // clear it.
      if (this.runningRegistration === running) {
        this.runningRegistration = null;
        if (this.registrationAbort === abort) this.registrationAbort = null;
      }
      // A session is bound but its attempt has not begun. The call repeats all its guards, so in
      // the background it does nothing.
      if (
        !this.disposed &&
        !this.started &&
        this.bound !== null &&
        !this.detaching &&
        this.status === PushStatus.starting
      ) {
        queueMicrotask(() => this.tryRegisterPush());
      }
    });
  }

  /**
   * openPendingChat uses this check too. Comparing the client's own snapshot keeps a call from
   * going out for another session than the bound one.
   */
  private isRegistrationCurrent(generation: number): boolean {
    return (
      !this.disposed &&
      !this.detaching &&
      generation === this.registrationGeneration &&
      this.bound !== null &&
      this.client !== null &&
      sameSnapshot(this.client.boundSnapshot, this.bound)
    );
  }

  private async registerPush(generation: number, abort: AbortController): Promise<void> {
    const { sdk, timers } = this.deps;
    const current = () => this.isRegistrationCurrent(generation);
    try {
      // Without this wait, the stopPush of the previous session could land after the resumePush
      // below and silence the new one. Each queued detach can take up to 2 s + 2 s = 4 s.
      await this.previousDetach;
      if (!current()) return;
      if (!setUpSdks.has(sdk)) {
        setUpSdks.add(sdk);
        sdk.setUp({ appKey: '', channel: 'default', production: true, debug: false });
        sdk.requestPermission();
      }
      // Push stays stopped until the backend has accepted the id. A failure here ends the attempt,
      // whereas stopPushAndClear ignores one.
      await withTimeout(sdk.stopPush(), STOP_WAIT_MS, timers);
      if (!current()) return;
      const id = await withTimeout(sdk.registrationId(), ID_WAIT_MS, timers);
      if (!current()) return;
      if (!isRegistrationId(id)) {
        this.status = PushStatus.unavailable;
        logLine('push', 'no usable registration id');
        return;
      }
      const client = this.client as ApiClient;
      const reply = await client.apiRequest('POST', '/api/v1/push/register', {
        body: { registration_id: id },
        abortSignal: abort.signal,
      });
      if (!current()) return;
      // An answer without ok: true is handled like a failed request, and push is not resumed.
      if (reply.ok !== true) throw new ApiError('protocol');
      await withTimeout(sdk.resumePush(), RESUME_WAIT_MS, timers);
      if (current()) this.status = PushStatus.registered;
    } catch (error) {
      // An outdated run must leave the status alone, as it may already describe the next session.
      if (current()) {
        this.status = PushStatus.unavailable;
        logLine('push', `registration failed: ${error instanceof Error ? error.name : 'error'}`);
      }
    } finally {
      abort.abort();
    }
  }

  /** Ends the session's push: unregisters the device and silences the SDK. */
  detach(): Promise<void> {
    // A repeated call resolves at once and does not wait for the SDK calls of the first.
    if (this.bound === null || this.detaching) return Promise.resolve();
    this.detaching = true;
    this.registrationGeneration += 1;
    this.openGeneration += 1;
    this.pendingOpenCid = null;
    this.pendingOpenUserId = null;
    this.notificationIds.clear();
    this.registrationAbort?.abort();
    this.registrationAbort = null;
    this.runningRegistration = null;
    // Taken before the fields are cleared, because unregistering needs the token of the session
    // that is ending.
    const snapshot = this.bound;
    this.bound = null;
    this.client = null;
    this.status = PushStatus.unavailable;
    const { fetch, origin, timers } = this.deps;
    // Not awaited: the returned promise covers only the SDK's shutdown, not the backend's answer.
    void unregisterPushDevice({ fetch, origin, timers }, snapshot);
    this.previousDetach = this.previousDetach.then(() => this.stopPushAndClear());
    return this.previousDetach;
  }

  /**
   * Each call has its own catch, so notifications are cleared even when stopping fails or takes
   * too long.
   */
  private async stopPushAndClear(): Promise<void> {
    const { sdk, timers } = this.deps;
    await withTimeout(sdk.stopPush(), STOP_WAIT_MS, timers).catch(() => undefined);
    await withTimeout(sdk.clearAllNotifications(), STOP_WAIT_MS, timers).catch(() => undefined);
  }

  private onNotificationReceived(event: PushEvent): void {
    if (this.disposed || this.detaching || this.bound === null) return;
    const cid = pushExtrasCid(event);
    const id = pushNotificationId(event);
    // The id is stored before the check below, so the notification that has just arrived is
    // cleared along with earlier ones. An event without an id can still trigger the reconnect.
    if (cid !== null && id !== null) {
      const ids = this.notificationIds.get(cid) ?? new Set<number>();
      ids.add(id);
      this.notificationIds.set(cid, ids);
    }
    if (cid !== null && this.foreground && cid === this.deps.openChatCid.value) {
      this.clearChatNotifications(cid);
      this.deps.reconnect();
    }
  }

  private onNotificationOpened(event: PushEvent): void {
    if (this.disposed || this.detaching) return;
    const cid = pushExtrasCid(event);
    if (cid === null) return;
    this.openGeneration += 1;
    this.pendingOpenCid = cid;
    // Reads the session's user, not the bound one, since a tap may arrive before any session is
    // bound.
    this.pendingOpenUserId = this.deps.session.userId;
    void this.openPendingChat();
  }

  private async openPendingChat(): Promise<void> {
    const cid = this.pendingOpenCid;
    const registration = this.registrationGeneration;
    // Returns without dropping the tap, so that a later sign-in or return to the foreground can
    // take it up.
    if (cid === null || !this.foreground || !this.isRegistrationCurrent(registration)) return;
    const bound = this.bound as SessionSnapshot;
    const drop = () => {
      this.pendingOpenCid = null;
      this.pendingOpenUserId = null;
    };
    if (this.pendingOpenUserId !== null && this.pendingOpenUserId !== bound.userId) return drop();
    const open = this.openGeneration;
    try {
      // Only a character id goes into the path; anything else is dropped unsent.
      if (!isCharacterId(cid)) throw new ApiError('protocol');
      const client = this.client as ApiClient;
      const reply = await client.apiRequest('GET', `/api/v1/characters/${encodeURIComponent(cid)}`);
      // Two lookups for one tap can overlap, for example after a quick switch to the background
      // and back. The first to succeed clears the pending cid, so the second fails this test and
      // the chat opens once.
      const stillWanted =
        this.isRegistrationCurrent(registration) &&
        this.foreground &&
        this.openGeneration === open &&
        this.pendingOpenCid === cid;
      // The tap is left in place: it may be a newer one, or the app is in the background and asks
      // again on return.
      if (!stillWanted) return;
      if (requireJsonString(reply.id) !== cid) throw new ApiError('protocol');
      // Cleared before navigating, so that nothing set off by the navigation finds the tap still
      // pending.
      drop();
      this.deps.openChat(cid);
    } catch {
      // A failed lookup drops its own tap without a retry, but must not drop one that came later.
      if (this.registrationGeneration === registration && this.openGeneration === open) drop();
    }
  }

  /** Clears the notifications that arrived for a conversation; the chat calls it when shown. */
  clearChatNotifications(cid: string): void {
    const ids = this.notificationIds.get(cid);
    if (!ids) return;
    // Forgotten before the SDK is asked, so each id is tried once and a failed call is not
    // repeated.
    this.notificationIds.delete(cid);
    for (const id of ids) void this.deps.sdk.clearNotification(id).catch(() => undefined);
  }

  /**
   * Releases listeners and outdates running work, but unlike detach it neither unregisters the
   * device nor stops the SDK.
   */
  dispose(): void {
    this.disposed = true;
    this.registrationGeneration += 1;
    this.openGeneration += 1;
    this.registrationAbort?.abort();
    for (const stop of this.stops.splice(0)) stop();
    // Another service may have installed its own hook since, and that one has to stay.
    if (this.deps.session.pushUnregisterHook === this.detachHook) {
      this.deps.session.pushUnregisterHook = null;
    }
    this.pendingOpenCid = null;
    this.pendingOpenUserId = null;
    this.bound = null;
    this.client = null;
  }
}
