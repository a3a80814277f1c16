/*
 * Holds the sign-in status with the token and user it belongs to, and tells listeners when the
 * status is set. `restoreSession` moves the state on from `unknown`, and `onAccessInvalid` ends a
 * ready session. Callers work with a `snapshot` and hand its token and generation back when the
 * server refuses the token.
 */
import { Observable } from '@/core/Observable';

import type { AccessTokenStore } from './AccessTokenStore';
import { AuthStatus } from './AuthStatus';

export type SessionSnapshot = {
  readonly accessToken: string;
  readonly userId: string;
  readonly generation: number;
};

/**
 * The one source of the signed-in state. Every sign-in, restore and sign-out
 * raises `generation`, which asynchronous work compares after each wait.
 */
export class SessionController extends Observable {
  status: AuthStatus = AuthStatus.unknown;
  phone: string | null = null;
  userId: string | null = null;
  accessToken: string | null = null;
  loginNotice: string | null = null;
  generation = 0;
  disposed = false;

  private readonly tokenStore: AccessTokenStore;

  constructor(deps: { tokenStore: AccessTokenStore }) {
    super();
    this.tokenStore = deps.tokenStore;
  }

  /** (generation, user id, status): what session-bound providers follow. */
  get key(): string {
    // Right after a restore with a stored token this is "1||ready", as no user id is set yet.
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

  protected markLoggedOut(notice: string | null = null) {
    this.generation += 1;
    this.accessToken = null;
    this.phone = null;
    this.userId = null;
    this.loginNotice = notice;
    // Comes last, so that listeners find the new generation and the cleared fields.
    this.setAuthStatus(AuthStatus.loggedOut);
  }

  async restoreSession(): Promise<void> {
    if (this.status !== AuthStatus.unknown) return;
    let token: string | null;
    try {
      token = await this.tokenStore.readAccessToken();
    } catch {
      // Checked again because the status may have changed, or the controller been disposed, during
      // the read; a late failure must not sign out a newer session.
      if (!this.disposed && this.status === AuthStatus.unknown) this.markLoggedOut();
      return;
    }
    if (this.disposed || this.status !== AuthStatus.unknown) return;
    if (token !== null && token.trim() !== '') {
      this.accessToken = token;
      this.generation += 1;
      this.setAuthStatus(AuthStatus.ready);
    } else {
      this.markLoggedOut();
    }
  }

  async onAccessInvalid(accessToken: string, generation: number): Promise<void> {
    if (this.disposed || this.status !== AuthStatus.ready) return;
    // Both must match, so a late refusal from generation 2 cannot end a session that is already at
    // 3.
    if (accessToken !== this.accessToken || generation !== this.generation) return;
    this.markLoggedOut('登录已失效，请重新登录');
  }

  dispose() {
    this.disposed = true;
    this.accessToken = null;
    this.clearListeners();
  }
}
