/*
 * Drives the sheet that binds a channel to a character, by a polled QR code or by typed
 * credentials. Choosing a kind and a character leads to requestQr, whose answer starts a
 * one-second ticker that counts the code down and sends status polls at intervals. Each poll
 * answer closes the sheet, ends the code or lets the waiting go on, perhaps with a new token.
 * Anything that makes a pending answer stale has to raise the matching serial, because answers are
 * judged only after the wait. A pause of the app stops the polling but keeps the code.
 */
import { isApiError } from '@/core/api/ApiError';
import { Controller } from '@/core/Controller';
import { isBlankText } from '@/core/text/trim';
import type { TimerHandle } from '@/core/time';
import type { ChannelQrSession } from '@/me/model/ChannelBinding';
import { ChannelKind, takesCredentials } from '@/me/model/ChannelKind';
import { ChannelQrStatus } from '@/me/model/ChannelQrStatus';

import {
  channelTexts,
  leavesBindingUnconfirmed,
  pollFailureExpires,
  QQ_GRACE_MS,
  QQ_SILENT_MAX,
  QQ_SILENT_MIN_AGE_MS,
} from './channelSheetRules';
import type { AddChannelDeps, AddChannelPort } from './AddChannelDeps';
import { formatQrCountdown, qrSecondsLeft } from './qrCountdown';
import { saveNoticeTexts } from './saveChannelQr';

const TICK_MS = 1000;

export type AddChannelState = {
  readonly kind: ChannelKind;
  readonly cid: string | null;
  readonly step: 0 | 1;
  /** The App ID form in place of the QR code. */
  readonly manual: boolean;
  readonly message: string | null;
  readonly manualNotice: string | null;
  readonly saveNotice: string | null;
  readonly openNotice: string | null;
  readonly submitting: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
  /** A binding whose answer was lost: the list tells, so the form stays locked. */
  readonly unconfirmed: boolean;
  readonly qrSession: ChannelQrSession | null;
  /** The token the next poll sends; a waiting answer may bring a new one. */
  readonly qrToken: string | null;
  readonly qrStatus: ChannelQrStatus;
  /**
   * In deps.clock milliseconds. It keeps its old value when the code is cleared, so it means
   * something only while qrSession is set.
   */
  readonly expiresAt: number | null;
  /** Whole seconds left on the code, as of the last tick. */
  readonly secondsLeft: number;
  /** QQ codes replaced in a row without a tap. */
  readonly silentRefreshes: number;
};

/** What a step or mode change clears. */
const clearedStep = {
  message: null,
  qrSession: null,
  qrToken: null,
  loading: false,
  unconfirmed: false,
  saveNotice: null,
  openNotice: null,
  manualNotice: null,
} as const;

const initialState: AddChannelState = {
  kind: ChannelKind.wechat,
  cid: null,
  step: 0,
  manual: false,
  ...clearedStep,
  submitting: false,
  saving: false,
  qrStatus: ChannelQrStatus.waiting,
  expiresAt: null,
  secondsLeft: 0,
  silentRefreshes: 0,
};

/**
 * The add-channel sheet: the choice of kind and character, then a polled QR
 * code or the App ID form, for the session it was opened in. Every QR
 * request, step or mode change and close raises the QR serial and every stop
 * of polling the poll serial; an answer counts only while the serials it
 * started with are current.
 */
export class AddChannelController extends Controller<AddChannelState, AddChannelPort> {
  private closed = false;
  private resumed = false;
  /**
   * At most one status request is awaited at a time; a poll that falls due meanwhile is skipped,
   * not queued.
   */
  private polling = false;
  private fetchedAt: number | null = null;
  private qrSerial = 0;
  private pollSerial = 0;
  private ticker: TimerHandle | undefined = undefined;
  /**
   * Kept apart from pollSerial, which each poll raises while the tick chain goes on.
   */
  private tickerSerial = 0;
  private abort: AbortController | null = null;
  private stops: (() => void)[] = [];
  private readonly deps: AddChannelDeps;

  constructor(deps: AddChannelDeps) {
    super(initialState, deps.session);
    this.deps = deps;
  }

  protected start(): void {
    const { lifecycle, watchContext } = this.deps;
    this.resumed = lifecycle.state === 'resumed';
    this.stops = [
      lifecycle.subscribe((state) => this.onLifecycle(state === 'resumed')),
      watchContext(() => this.contextChanged()),
    ];
  }

  protected onDispose(): void {
    this.qrSerial += 1;
    this.stopPolling();
    for (const stop of this.stops) stop();
    this.stops = [];
    // A code's link may be a whole picture.
    this.releaseState({ ...this.state, qrSession: null });
  }

  private get isActive(): boolean {
    return this.isCurrent() && !this.closed && this.deps.channelsOn();
  }

  /**
   * Pausing the app does not raise the QR serial, so a code requested just before a pause is still
   * accepted; startPolling then holds off until the app resumes.
   */
  private isCurrentQrRequest(serial: number): boolean {
    const { step, manual } = this.state;
    return this.isActive && serial === this.qrSerial && step === 1 && !manual;
  }

  private secondsLeftNow(): number {
    return qrSecondsLeft(this.state.expiresAt, this.deps.clock());
  }

  /** The state line under the code, or null when it is hidden. */
  get stateLine(): string | null {
    const { qrSession, qrStatus, kind, secondsLeft } = this.state;
    if (qrSession === null) return null;
    if (qrStatus === ChannelQrStatus.expired) return '二维码已过期';
    // A QQ code at zero may still be in its grace period, so it is not called expired yet and the
    // line is hidden.
    if (kind === ChannelKind.qq && secondsLeft === 0) return null;
    return `请在 ${formatQrCountdown(kind, secondsLeft)}内扫码`;
  }

  // Step 0

  chooseKind(kind: ChannelKind): void {
    if (this.state.step !== 0 || this.state.kind === kind) return;
    this.update({ kind });
  }

  chooseCharacter(cid: string): void {
    if (this.state.step !== 0) return;
    this.update({ cid });
  }

  /** "继续": the view enables it only while the list holds the chosen character. */
  continueToBind(): void {
    const { cid, submitting, step } = this.state;
    if (cid === null || submitting || step !== 0) return;
    this.update({ step: 1, message: null, manual: false });
    void this.requestQr();
  }

  back(): void {
    const { submitting, unconfirmed, step } = this.state;
    if (submitting || unconfirmed || step !== 1) return;
    // Drops a code request still on its way. clearedStep below then has to lower loading, since a
    // dropped request no longer does so itself.
    this.qrSerial += 1;
    this.stopPolling();
    this.port?.clearInputs();
    this.update({ ...clearedStep, step: 0, manual: false });
  }

  /** The close button and "返回列表查看": away without a result. */
  closeWithoutResult(): void {
    this.closed = true;
    this.qrSerial += 1;
    this.stopPolling();
    this.port?.close(null);
  }

  setManualEntry(on: boolean): void {
    const { submitting, unconfirmed, kind, manual } = this.state;
    if (submitting || unconfirmed || !takesCredentials(kind) || manual === on) return;
    this.qrSerial += 1;
    this.stopPolling();
    this.port?.clearInputs();
    this.update({ ...clearedStep, manual: on });
    if (!on) void this.requestQr();
  }

  // The QR code

  async requestQr(silent = false): Promise<void> {
    const { cid, kind, loading } = this.state;
    if (!this.isActive || loading || cid === null) return;
    this.stopPolling();
    const serial = ++this.qrSerial;
    this.update({
      loading: true,
      qrSession: null,
      qrToken: null,
      message: null,
      saveNotice: null,
      openNotice: null,
      qrStatus: ChannelQrStatus.waiting,
      ...(silent ? {} : { silentRefreshes: 0 }),
    });
    try {
      const session = await this.deps.api.requestChannelQr(kind, cid);
      if (!this.isCurrentQrRequest(serial)) return;
      const now = this.deps.clock();
      this.fetchedAt = now;
      // The lifetime is in seconds and the clock in milliseconds: a lifetime of 120 received at
      // 1,000,000 gives an expiresAt of 1,120,000. The time counts from the arrival of the answer,
      // not from the request.
      this.update({
        qrSession: session,
        qrToken: session.token,
        expiresAt: now + session.lifetime * 1000,
        secondsLeft: qrSecondsLeft(now + session.lifetime * 1000, now),
        loading: false,
      });
      this.startPolling();
    } catch (error) {
      if (!this.isCurrentQrRequest(serial)) return;
      const status = isApiError(error) ? (error.status ?? 0) : 0;
      if (takesCredentials(kind) && (status === 404 || status === 503)) {
        // This comes before the notice is set, because it writes clearedStep, which puts
        // manualNotice back to null.
        this.setManualEntry(true);
        this.update({ manualNotice: channelTexts.qrUnavailable });
      } else {
        this.update({ message: channelTexts.qrFailed });
      }
    } finally {
      // Only the current request lowers loading here; for a stale one the flag may already belong
      // to a newer request. After the switch to manual entry above, clearedStep has lowered it.
      if (this.isCurrentQrRequest(serial) && this.state.loading) this.update({ loading: false });
    }
  }

  /**
   * Ends the tick chain and the status request together. The serials are raised as well as the
   * request aborted, since an answer may already have arrived and be waiting for its turn to run.
   */
  private stopPolling() {
    this.deps.timers.clearTimeout(this.ticker);
    this.ticker = undefined;
    this.tickerSerial += 1;
    this.pollSerial += 1;
    this.polling = false;
    this.abort?.abort();
    this.abort = null;
  }

  private startPolling() {
    const { qrSession, qrStatus, step, kind } = this.state;
    if (!this.isActive || !this.resumed || qrSession === null) return;
    if (qrStatus !== ChannelQrStatus.waiting || step !== 1) return;
    this.deps.timers.clearTimeout(this.ticker);
    // Ticks between polls. With the first poll sent at once, Feishu is asked at about 0, 5 and 10
    // seconds, the other kinds at 0, 2, 4 and so on.
    const every = kind === ChannelKind.feishu ? 5 : 2;
    const ticker = ++this.tickerSerial;
    let k = 0;
    const tick = () => {
      if (ticker !== this.tickerSerial) return;
      k += 1;
      // The next tick is set before onTick runs, so that a stopPolling inside onTick clears it.
      // Set afterwards, it would leave a timer behind for a chain that has ended.
      this.ticker = this.deps.timers.setTimeout(tick, TICK_MS);
      this.onTick();
      // onTick may have ended the code and this chain with it, so the serial is compared again
      // before polling.
      if (ticker === this.tickerSerial && k % every === 0) void this.poll();
    };
    this.ticker = this.deps.timers.setTimeout(tick, TICK_MS);
    void this.poll();
  }

  /**
   * Zero seconds left ends the code at once, except for QQ, which stays waiting until QQ_GRACE_MS
   * past expiresAt. Polls go on during that time, so a late confirmation can still close the
   * sheet.
   */
  private onTick() {
    if (!this.isActive || !this.resumed || this.state.qrStatus !== ChannelQrStatus.waiting) return;
    const secondsLeft = this.secondsLeftNow();
    if (secondsLeft > 0) return this.update({ secondsLeft });
    const { expiresAt, kind } = this.state;
    const pastGrace = expiresAt === null || this.deps.clock() >= expiresAt + QQ_GRACE_MS;
    if (kind !== ChannelKind.qq || pastGrace) this.markExpired();
    else this.update({ secondsLeft });
  }

  /**
   * The common end of a code, whether the clock, an answer or a failed poll brought it. A QQ code
   * is then renewed without a tap, if it reached QQ_SILENT_MIN_AGE_MS and fewer than QQ_SILENT_MAX
   * renewals ran in a row. Without these limits, codes that expire on arrival would be requested
   * over and over.
   */
  private markExpired() {
    this.stopPolling();
    this.update({ qrStatus: ChannelQrStatus.expired });
    const fetched = this.fetchedAt;
    const { kind, silentRefreshes } = this.state;
    if (
      kind === ChannelKind.qq &&
      fetched !== null &&
      silentRefreshes < QQ_SILENT_MAX &&
      this.deps.clock() - fetched >= QQ_SILENT_MIN_AGE_MS
    ) {
      this.update({ silentRefreshes: silentRefreshes + 1 });
      void this.requestQr(true);
    }
  }

  private async poll(): Promise<void> {
    const { qrToken: token, qrStatus, kind } = this.state;
    if (!this.isActive || !this.resumed || this.polling || token === null) return;
    if (qrStatus !== ChannelQrStatus.waiting) return;
    const qrSerial = this.qrSerial;
    const pollSerial = ++this.pollSerial;
    const abort = new AbortController();
    this.abort = abort;
    this.polling = true;
    // Both serials are needed: the QR serial changes with a new code, step or mode, the poll
    // serial also when polling stops and starts again for the same code.
    const counts = () =>
      this.isCurrentQrRequest(qrSerial) && this.pollSerial === pollSerial && this.resumed;
    try {
      const answer = await this.deps.api.fetchChannelQrStatus(kind, token, abort.signal);
      if (!counts()) return;
      // With another layer over the sheet this closes nothing and leaves the ticker running, so a
      // later confirmed answer tries again.
      if (answer.status === ChannelQrStatus.confirmed) this.closeWithResult('');
      else if (answer.status === ChannelQrStatus.expired) this.markExpired();
      else this.update({ qrToken: answer.token ?? this.state.qrToken, message: null });
    } catch (error) {
      if (!counts()) return;
      if (pollFailureExpires(kind, error)) this.markExpired();
      else this.update({ message: channelTexts.pollFailed });
    } finally {
      abort.abort();
      // If the poll was stopped meanwhile, stopPolling has already reset these fields, and they
      // may now belong to a later poll.
      if (this.pollSerial === pollSerial) {
        this.polling = false;
        this.abort = null;
      }
    }
  }

  /** Closes with a result only while active and on top; otherwise a later answer tries again. */
  private closeWithResult(result: string): boolean {
    if (!this.isActive || this.port?.onTop() !== true) return false;
    this.closed = true;
    this.qrSerial += 1;
    this.stopPolling();
    this.port.close(result);
    return true;
  }

  private onLifecycle(resumed: boolean) {
    this.resumed = resumed;
    if (!resumed) return this.stopPolling();
    if (
      this.isActive &&
      this.state.qrSession !== null &&
      this.state.qrStatus === ChannelQrStatus.waiting
    ) {
      // The code may have run out during the pause, so its time is checked first. If onTick ends
      // it, startPolling finds either an expired status or, during a silent renewal, no session,
      // and returns.
      this.onTick();
      this.startPolling();
    }
  }

  /** The session or the feature set changed: a sheet that is no longer active goes away. */
  private contextChanged(): void {
    if (this.disposed || this.closed || (this.isCurrent() && this.deps.channelsOn())) return;
    this.closed = true;
    this.qrSerial += 1;
    this.stopPolling();
    this.port?.dismissLater();
  }

  // Saving and opening

  private saveStillCurrent(serial: number, session: ChannelQrSession): boolean {
    return (
      this.isCurrentQrRequest(serial) &&
      this.state.qrSession === session &&
      this.state.qrStatus === ChannelQrStatus.waiting &&
      this.secondsLeftNow() >= 1
    );
  }

  async saveQr(): Promise<void> {
    const { qrSession: session, saving } = this.state;
    const serial = this.qrSerial;
    const port = this.port;
    if (session === null || saving || port === null) return;
    if (!this.saveStillCurrent(serial, session)) return;
    const current = () => this.saveStillCurrent(serial, session);
    this.update({ saving: true, saveNotice: null });
    try {
      const outcome = await port.saveQrPicture(session.qrLink, current);
      if (outcome !== null && current()) this.update({ saveNotice: saveNoticeTexts[outcome] });
    } catch {
      if (current()) this.update({ saveNotice: saveNoticeTexts.failed });
    } finally {
      // Done without the check: a save that outlasts its code must still free the flag, or no
      // later code could be saved.
      this.update({ saving: false });
    }
  }

  async openFeishu(): Promise<void> {
    const session = this.state.qrSession;
    if (session === null) return;
    const opened = await this.deps.openFeishuLink(session.qrLink);
    if (this.state.qrSession !== session) return;
    this.update({ openNotice: opened ? null : channelTexts.feishuFailed });
  }

  // Manual entry

  /** Both texts as they stand in the inputs; the call trims the App ID only. */
  async submitManual(appId: string, appSecret: string): Promise<void> {
    const { cid, kind, submitting, unconfirmed, step, manual } = this.state;
    if (!this.isActive || submitting || unconfirmed || cid === null) return;
    if (step !== 1 || !manual) return;
    if (isBlankText(appId) || isBlankText(appSecret)) {
      return this.update({ message: channelTexts.fillBoth });
    }
    this.update({ submitting: true, message: null });
    try {
      const result = await this.deps.api.bindChannelWithCredentials(appId, appSecret, kind, cid);
      if (!this.isActive) return;
      this.port?.clearInputs();
      this.closeWithResult(result.guidance);
    } catch (error) {
      if (!this.isActive) return;
      // After a lost answer the binding may exist, so unconfirmed blocks another submission, the
      // way back and the mode switch. Other failures leave the form open for a new try.
      const lost = leavesBindingUnconfirmed(error);
      this.update({
        unconfirmed: lost,
        message: lost ? channelTexts.unconfirmed : channelTexts.bindFailed,
      });
    } finally {
      this.update({ submitting: false });
    }
  }
}
