import { apiErrorMessage, FALLBACK_ERROR_TEXT } from '@/core/api/apiErrorMessage';
import { ApiError, isApiError } from '@/core/api/ApiError';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import type { OperationStatus } from '@/core/operations/OperationStatus';
import type { OperationTracker } from '@/core/operations/OperationTracker';
import type { SessionScope } from '@/core/session/SessionScope';
import { trimText } from '@/core/text/trim';
import type { TimerHandle, Timers } from '@/core/time';

const RESEND_SECONDS = 60;
const codePattern = /^[0-9]{4,8}$/;

export const errorText = (failure: unknown) =>
  isApiError(failure) ? apiErrorMessage(failure) : FALLBACK_ERROR_TEXT;

export type AccountDeletionState = {
  readonly nickname: string;
  readonly code: string;
  /** Seconds until "获取验证码" may send again; 0 when it may. */
  readonly countdown: number;
  readonly sendingCode: boolean;
  /** A deletion runs (at first: the check for one left running). */
  readonly submitting: boolean;
  readonly error: string | null;
};

const initialState: AccountDeletionState = {
  nickname: '',
  code: '',
  countdown: 0,
  sendingCode: false,
  submitting: true,
  error: null,
};

/** What the mounted sheet lends its controller. */
export type AccountDeletionPort = Pick<PageUi, 'confirm'> & {
  /** The sheet is the top overlay. */
  isTop(): boolean;
};

export type AccountDeletionDeps = {
  /** The session's deletion call and its operation tracker, as the sheet opened with them. */
  api: {
    deleteAccount(code: string, nicknameConfirm: string): Promise<OperationStatus>;
    readonly tracker: Pick<
      OperationTracker,
      'resumePendingOperation' | 'pollOperationUntilDone' | 'removeOperationEntry'
    >;
  };
  /** The session the sheet opened in. */
  session: SessionScope;
  /** The account's phone, read when a code is sent. */
  phone(): string | null;
  sendSmsCode(phone: string): Promise<unknown>;
  timers: Timers;
  /** Wipes what this device keeps of the account and signs out. */
  signOutAfterDeletion(): Promise<unknown>;
};

/**
 * The deletion sheet: the nickname and an SMS code, confirmed once more. A
 * deletion left running is followed first; once the session it opened with
 * is gone (or the sheet closed) every late result is dropped.
 */
export class AccountDeletionController extends Controller<
  AccountDeletionState,
  AccountDeletionPort
> {
  private readonly deps: AccountDeletionDeps;
  private countdownTimer: TimerHandle | undefined;

  constructor(deps: AccountDeletionDeps) {
    super(initialState, deps.session);
    this.deps = deps;
  }

  /** The session the sheet opened with still holds. */
  get sessionHolds(): boolean {
    return this.isCurrent();
  }

  get canSubmit(): boolean {
    return trimText(this.state.nickname) !== '' && codePattern.test(this.state.code);
  }

  private stillWanted(): boolean {
    return this.isCurrent() && this.port !== null;
  }

  private readonly wanted = () => this.stillWanted() && this.port?.isTop() === true;

  protected start(): void {
    const { tracker } = this.deps.api;
    void this.settle(
      tracker.resumePendingOperation('account_delete', this.wanted).then(async (status) => {
        if (status && this.stillWanted()) await this.finish(status);
      }),
    );
  }

  protected onDispose(): void {
    this.deps.timers.clearTimeout(this.countdownTimer);
  }

  setNickname(nickname: string): void {
    this.update({ nickname });
  }

  setCode(code: string): void {
    this.update({ code });
  }

  /** The deletion has ended on the server: a failure forgets it, a success wipes and signs out. */
  private async finish(status: OperationStatus): Promise<void> {
    if (status.state === 'failed') {
      await this.deps.api.tracker.removeOperationEntry('account_delete');
      throw new ApiError(status.failCode ?? 'http');
    }
    if (status.state === 'succeeded') await this.deps.signOutAfterDeletion();
  }

  private async settle(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (failure) {
      if (this.stillWanted()) this.update({ error: errorText(failure) });
    }
    if (this.stillWanted()) this.update({ submitting: false });
  }

  /** "获取验证码" to the account's phone, then 60 s before it may send again. */
  async sendCode(): Promise<void> {
    const phone = this.deps.phone();
    const { sendingCode, countdown } = this.state;
    if (!this.stillWanted() || sendingCode || countdown >= 1 || phone === null) return;
    this.update({ sendingCode: true, error: null });
    try {
      await this.deps.sendSmsCode(phone);
      if (!this.stillWanted()) return;
      this.countDownFrom(RESEND_SECONDS);
    } catch {
      if (this.stillWanted()) this.update({ error: FALLBACK_ERROR_TEXT });
    } finally {
      if (this.stillWanted()) this.update({ sendingCode: false });
    }
  }

  private countDownFrom(seconds: number): void {
    const { timers } = this.deps;
    let left = seconds;
    this.update({ countdown: left });
    const tick = () => {
      if (!this.stillWanted()) return;
      left -= 1;
      this.update({ countdown: Math.max(0, left) });
      this.countdownTimer = left > 0 ? timers.setTimeout(tick, 1000) : undefined;
    };
    this.countdownTimer = timers.setTimeout(tick, 1000);
  }

  async submit(): Promise<void> {
    if (!this.stillWanted() || this.state.submitting || !this.canSubmit || !this.port) return;
    const { code, nickname } = this.state;
    const confirmed = await this.port.confirm({
      title: '注销账号',
      message: '注销后，此账号将无法恢复。确认后将退出登录，并清除这台设备上该账号的草稿和缓存。',
      confirmLabel: '注销账号',
      confirmKey: 'account-delete-confirm',
      destructive: true,
    });
    if (!confirmed || !this.wanted() || this.state.submitting) return;
    this.update({ submitting: true, error: null });
    await this.settle(
      (async () => {
        const first = await this.deps.api.deleteAccount(code, nickname);
        if (!this.stillWanted()) return;
        const status = await this.deps.api.tracker.pollOperationUntilDone(first, this.wanted);
        if (this.stillWanted()) await this.finish(status);
      })(),
    );
  }
}
