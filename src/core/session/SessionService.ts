import { SESSION_LOST_TEXT } from '@/core/api/apiErrorMessage';
import { Observable } from '@/core/Observable';
import type { Clock, TimerHandle, Timers } from '@/core/time';
import type { Lifecycle } from '@/platform/Lifecycle';

import type { AccessTokenStore } from './AccessTokenStore';
import type { AuthApi } from './AuthApi';
import {
  AuthError,
  isLostAuthAnswer,
  loginErrorText,
  shouldExpireSession,
  type AuthOperation,
} from './AuthError';
import { AuthStatus } from './AuthStatus';
import { isValidLoginResult, type LoginResult } from './LoginResult';
import { ageOn, characterCount, chinaToday, profileGenders, type ProfileForm } from './ProfileForm';
import { SessionEnd, type SessionEndStep } from './SessionEnd';
import type { SessionSnapshot } from './SessionSnapshot';

export type { SessionSnapshot } from './SessionSnapshot';

export type SessionAuthApi = Pick<
  AuthApi,
  'smsLogin' | 'completeRegistration' | 'fetchCurrentUser'
>;

export type SessionServiceDeps = {
  authApi: SessionAuthApi;
  tokenStore: AccessTokenStore;
  clock: Clock;
  /** Runs for a newly registered user before the session becomes ready (the newcomer guide). */
  newcomerGuideHook?: (userId: string) => Promise<void>;
  /** For retrying an account check that could not reach the server. */
  timers?: Timers;
  lifecycle?: Lifecycle;
};

const FIRST_RETRY_MS = 2_000;
const MAX_RETRY_MS = 60_000;
const MAX_NICKNAME = 20;
const MAX_OCCUPATION = 40;
const ADULT_AGE = 18;

/**
 * The one source of the signed-in state. Every sign-in, restore and sign-out
 * raises `generation`, which asynchronous work compares after each wait.
 * Steps that write or delete the stored token run one at a time.
 */
export class SessionService extends Observable {
  status: AuthStatus = AuthStatus.unknown;
  phone: string | null = null;
  userId: string | null = null;
  accessToken: string | null = null;
  registerTicket: string | null = null;
  loginNotice: string | null = null;
  generation = 0;
  disposed = false;
  /** Set by the push service while it lives. */
  pushUnregisterHook: (() => Promise<void>) | null = null;

  private readonly authApi: SessionAuthApi;
  private readonly tokenStore: AccessTokenStore;
  private readonly clock: Clock;
  private readonly newcomerGuideHook: (userId: string) => Promise<void>;
  private readonly timers: Timers | null;
  private queueTail: Promise<void> = Promise.resolve();
  private unregisteringPush = false;
  private accountCheckRunning = false;
  private retryHandle: TimerHandle | undefined;
  private retryDelayMs = FIRST_RETRY_MS;
  private readonly stopWatchingLifecycle: () => void;
  private readonly sessionEnd = new SessionEnd();
  /**
   * The sign-in's code while a new user's profile is pending, in memory only:
   * after a registration whose answer was lost it asks whether the account exists.
   */
  private pendingCode: string | null = null;
  /** A registration answer was lost and nobody could tell yet whether it was stored. */
  private registrationUnsure = false;

  constructor(deps: SessionServiceDeps) {
    super();
    this.authApi = deps.authApi;
    this.tokenStore = deps.tokenStore;
    this.clock = deps.clock;
    this.newcomerGuideHook = deps.newcomerGuideHook ?? (async () => {});
    this.timers = deps.timers ?? null;
    this.stopWatchingLifecycle =
      deps.lifecycle?.subscribe((state) => {
        if (state === 'resumed') this.retryAccountCheckNow();
      }) ?? (() => {});
  }

  /** (generation, user id, status): what session-bound providers follow. */
  get key(): string {
    return `${this.generation}|${this.userId ?? ''}|${this.status}`;
  }

  get snapshot(): SessionSnapshot | null {
    if (this.status !== AuthStatus.ready || this.userId === null || this.accessToken === null) {
      return null;
    }
    return { accessToken: this.accessToken, userId: this.userId, generation: this.generation };
  }

  protected setAuthStatus(status: AuthStatus) {
    this.status = status;
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Registers what ends with the current session state; the returned call
   * takes it back (a service replaced before the end).
   */
  onSessionEnd(step: SessionEndStep, end: () => void, options?: { lasting?: boolean }): () => void {
    return this.sessionEnd.add(step, end, options);
  }

  /**
   * The state change of every session end. The services of the ended state
   * stop in order (socket, tracker, caches, client) before any listener hears
   * of it; the stored token is the last step, taken by the caller: after the
   * change on expiry, before it on sign-out (a token that cannot be deleted
   * keeps the user signed in).
   */
  protected markLoggedOut(notice: string | null = null) {
    this.generation += 1;
    this.accessToken = null;
    this.registerTicket = null;
    this.pendingCode = null;
    this.phone = null;
    this.userId = null;
    this.loginNotice = notice;
    this.resetAccountRetry();
    this.status = AuthStatus.loggedOut;
    this.sessionEnd.run();
    this.setAuthStatus(AuthStatus.loggedOut);
  }

  /** Runs after every earlier step has ended; its own failure goes to its caller only. */
  protected runSerialized<T>(action: () => Promise<T>): Promise<T> {
    const step = this.queueTail.then(action);
    this.queueTail = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  }

  async restoreSession(): Promise<void> {
    if (this.status !== AuthStatus.unknown) return;
    let token: string | null;
    try {
      token = await this.tokenStore.readAccessToken();
    } catch {
      if (!this.disposed && this.status === AuthStatus.unknown) this.markLoggedOut();
      return;
    }
    if (this.disposed || this.status !== AuthStatus.unknown) return;
    if (token !== null && token.trim() !== '') {
      this.accessToken = token;
      this.generation += 1;
      this.setAuthStatus(AuthStatus.ready);
      await this.refreshCurrentAccount();
    } else {
      this.markLoggedOut();
    }
  }

  /** Confirms the account with the server; never fails. */
  async refreshCurrentAccount(): Promise<void> {
    const token = this.accessToken;
    if (token === null || this.status !== AuthStatus.ready) return;
    const generation = this.generation;
    const isCurrent = () =>
      !this.disposed &&
      this.generation === generation &&
      this.accessToken === token &&
      this.status === AuthStatus.ready;
    this.accountCheckRunning = true;
    try {
      const user = await this.authApi.fetchCurrentUser(token);
      if (!isCurrent()) return;
      if (
        (this.userId !== null && this.userId !== user.id) ||
        (this.phone !== null && this.phone !== user.phone)
      ) {
        throw new AuthError('protocol');
      }
      this.userId = user.id;
      this.phone = user.phone;
      this.resetAccountRetry();
      this.setAuthStatus(AuthStatus.ready);
    } catch (error) {
      if (!isCurrent()) return;
      if (error instanceof AuthError && shouldExpireSession(error)) {
        await this.expireSession(loginErrorText(error));
      } else if (this.userId === null) {
        // Without a user id nothing signed-in works; try again rather than wait for a restart.
        this.scheduleAccountRetry();
      }
    } finally {
      if (isCurrent()) this.accountCheckRunning = false;
    }
  }

  async loginWithSmsCode(phone: string, code: string): Promise<void> {
    try {
      const result = await this.authApi.smsLogin(phone, code);
      if (!isValidLoginResult(result) || result.phone !== phone) throw new AuthError('protocol');
      if (this.disposed) return;
      if (result.isNew) {
        this.registerTicket = result.registerTicket;
        this.pendingCode = code;
        this.registrationUnsure = false;
        this.phone = result.phone;
        this.userId = null;
        this.loginNotice = null;
        this.setAuthStatus(AuthStatus.needsProfile);
        return;
      }
      await this.establishSession(result, 'login');
    } catch (error) {
      if (error instanceof AuthError && shouldExpireSession(error)) {
        await this.expireSession(loginErrorText(error));
      }
      throw error;
    }
  }

  async completeProfile(form: ProfileForm): Promise<void> {
    const pending = () => this.status === AuthStatus.needsProfile && this.registerTicket !== null;
    if (!pending()) throw new AuthError('profile', { status: 401 });
    if (!this.isProfileAcceptable(form)) throw new AuthError('profile', { status: 422 });
    // The last answer was lost: learn whether that registration was stored before sending again.
    if (this.registrationUnsure && (await this.registeredMeanwhile())) return;
    const ticket = this.registerTicket;
    if (!pending() || ticket === null) throw new AuthError('profile', { status: 401 });
    try {
      const result = await this.authApi.completeRegistration(form, ticket);
      if (!isValidLoginResult(result) || result.isNew || result.phone !== this.phone) {
        throw new AuthError('protocol');
      }
      // Another sign-in took over while this one waited.
      if (this.registerTicket !== ticket) return;
      await this.establishSession(result, 'profile');
    } catch (error) {
      if (isLostAuthAnswer(error) && this.registerTicket === ticket) {
        this.registrationUnsure = true;
        if (await this.registeredMeanwhile()) return;
      }
      if (error instanceof AuthError && (error.status === 401 || shouldExpireSession(error))) {
        await this.expireSession(loginErrorText(error));
      }
      throw error;
    }
  }

  /**
   * Signs in again with the pending code. A known user: the lost registration
   * was stored, and the session goes on as that new user. A new one: it was
   * not, and the fresh ticket serves the next try. False also while nobody
   * can tell (the question failed too).
   */
  private async registeredMeanwhile(): Promise<boolean> {
    const { phone, pendingCode: code } = this;
    if (phone === null || code === null) return false;
    let result: LoginResult;
    try {
      result = await this.authApi.smsLogin(phone, code);
    } catch {
      return false;
    }
    const same = !this.disposed && this.status === AuthStatus.needsProfile && this.phone === phone;
    if (!same || !isValidLoginResult(result) || result.phone !== phone) return false;
    if (result.isNew) {
      this.registrationUnsure = false;
      this.registerTicket = result.registerTicket;
      return false;
    }
    await this.establishSession(result, 'profile');
    this.registrationUnsure = false;
    return true;
  }

  private isProfileAcceptable(form: ProfileForm): boolean {
    const nickname = form.nickname.trim();
    if (nickname === '' || characterCount(nickname) > MAX_NICKNAME) return false;
    if (ageOn(chinaToday(this.clock()), form.birthdate) < ADULT_AGE) return false;
    if (form.gender !== null && !profileGenders.includes(form.gender)) return false;
    return form.occupation === null || characterCount(form.occupation) <= MAX_OCCUPATION;
  }

  protected async establishSession(result: LoginResult, operation: AuthOperation): Promise<void> {
    if (this.disposed) return;
    const generation = this.generation;
    const unchanged = () => !this.disposed && this.generation === generation;
    const token = result.jwt;
    if (token === null) throw new AuthError('protocol');
    let completed = false;
    try {
      await this.runSerialized(async () => {
        if (!unchanged()) return;
        await this.tokenStore.writeAccessToken(token);
        if (operation === 'profile' && result.userId !== null) {
          await this.newcomerGuideHook(result.userId).catch(() => undefined);
          if (!unchanged()) return;
        }
        this.accessToken = token;
        this.generation = generation + 1;
        this.registerTicket = null;
        this.pendingCode = null;
        this.phone = result.phone;
        this.userId = result.userId;
        this.loginNotice = null;
        this.resetAccountRetry();
        this.setAuthStatus(AuthStatus.ready);
        completed = true;
      });
    } catch {
      throw new AuthError(operation);
    }
    if (completed) await this.refreshCurrentAccount();
  }

  /** A 401 or a socket close 4401 for these credentials; only the current ones end the session. */
  async onAccessInvalid(accessToken: string, generation: number): Promise<void> {
    if (this.disposed || this.status !== AuthStatus.ready) return;
    if (accessToken !== this.accessToken || generation !== this.generation) return;
    await this.expireSession(SESSION_LOST_TEXT);
  }

  async expireSession(notice: string): Promise<void> {
    this.unregisterPushQuietly();
    this.markLoggedOut(notice);
    const generation = this.generation;
    await this.runSerialized(async () => {
      if (this.disposed || this.generation !== generation) return;
      await this.tokenStore.deleteAccessToken();
    }).catch(() => undefined);
  }

  /** The user's sign-out. A token that cannot be deleted fails it, and the user stays signed in. */
  async logout(): Promise<void> {
    const generation = this.generation;
    this.unregisterPushQuietly();
    await this.runSerialized(async () => {
      if (this.disposed || this.generation !== generation) return;
      await this.tokenStore.deleteAccessToken();
      if (this.disposed || this.generation !== generation) return;
      this.markLoggedOut();
    });
  }

  /**
   * The sign-out after the server deleted the account: wipe, delete the
   * token, sign out. True only when all of it happened cleanly.
   */
  async signOutAfterAccountDeletion(
    userId: string,
    generation: number,
    wipe: () => Promise<void>,
  ): Promise<boolean> {
    const same = () =>
      !this.disposed &&
      this.status === AuthStatus.ready &&
      this.userId === userId &&
      this.generation === generation;
    if (!same()) return false;
    this.unregisterPushQuietly();
    let cleanupFailed = false;
    if (same()) {
      try {
        await wipe();
      } catch {
        cleanupFailed = true;
      }
    }
    if (!same()) return false;
    return this.runSerialized(async () => {
      if (!same()) return false;
      try {
        await this.tokenStore.deleteAccessToken();
      } catch {
        cleanupFailed = true;
      }
      if (!same()) return false;
      this.markLoggedOut(cleanupFailed ? '没能加载出来' : null);
      return !cleanupFailed;
    });
  }

  protected unregisterPushQuietly(): void {
    if (this.unregisteringPush) return;
    this.unregisteringPush = true;
    try {
      this.pushUnregisterHook?.().catch(() => undefined);
    } catch {
      // A hook that throws at once is ignored like one that fails later.
    } finally {
      this.unregisteringPush = false;
    }
  }

  // Account-check retry while the user id is unknown

  private get needsAccountCheck(): boolean {
    return (
      !this.disposed &&
      this.status === AuthStatus.ready &&
      this.accessToken !== null &&
      this.userId === null &&
      !this.accountCheckRunning
    );
  }

  private scheduleAccountRetry() {
    if (this.timers === null) return;
    this.timers.clearTimeout(this.retryHandle);
    const delay = this.retryDelayMs;
    this.retryDelayMs = Math.min(delay * 2, MAX_RETRY_MS);
    this.retryHandle = this.timers.setTimeout(() => {
      this.retryHandle = undefined;
      if (this.needsAccountCheck) void this.refreshCurrentAccount();
    }, delay);
  }

  private retryAccountCheckNow() {
    if (!this.needsAccountCheck) return;
    this.timers?.clearTimeout(this.retryHandle);
    this.retryHandle = undefined;
    void this.refreshCurrentAccount();
  }

  private resetAccountRetry() {
    this.timers?.clearTimeout(this.retryHandle);
    this.retryHandle = undefined;
    this.retryDelayMs = FIRST_RETRY_MS;
    this.accountCheckRunning = false;
  }

  dispose() {
    this.disposed = true;
    this.registerTicket = null;
    this.pendingCode = null;
    this.accessToken = null;
    this.resetAccountRetry();
    this.stopWatchingLifecycle();
    this.clearListeners();
  }
}
