import { isApiError } from '@/core/api/ApiError';
import { Observable } from '@/core/Observable';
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
import type { AddChannelDeps } from './AddChannelDeps';
import { formatQrCountdown, qrSecondsLeft } from './qrCountdown';
import { saveNoticeTexts } from './saveChannelQr';

const TICK_MS = 1000;

/**
 * The add-channel sheet: the choice of kind and character, then a polled QR
 * code or the App ID form. Every QR request, step or mode change and close
 * raises the QR serial and every stop of polling the poll serial; an answer
 * counts only while the serials it started with are current.
 */
export type { AddChannelDeps };

export class AddChannelController extends Observable {
  kind: ChannelKind = ChannelKind.wechat;
  cid: string | null = null;
  message: string | null = null;
  qrToken: string | null = null;
  step: 0 | 1 = 0;
  submitting = false;
  loading = false;
  polling = false;
  closed = false;
  resumed: boolean;
  unconfirmed = false;
  saving = false;
  saveNotice: string | null = null;
  openNotice: string | null = null;
  qrSession: ChannelQrSession | null = null;
  expiresAt: number | null = null;
  fetchedAt: number | null = null;
  qrStatus: ChannelQrStatus = ChannelQrStatus.waiting;
  manual = false;
  silentRefreshes = 0;
  manualNotice: string | null = null;

  private qrSerial = 0;
  private pollSerial = 0;
  private ticker: TimerHandle | undefined = undefined;
  private tickerSerial = 0;
  private abort: AbortController | null = null;
  private disposed = false;
  private readonly deps: AddChannelDeps;
  private readonly unsubscribe: () => void;

  constructor(deps: AddChannelDeps) {
    super();
    this.deps = deps;
    this.resumed = deps.lifecycle.state === 'resumed';
    this.unsubscribe = deps.lifecycle.subscribe((state) => this.onLifecycle(state === 'resumed'));
  }

  get isActive(): boolean {
    return !this.disposed && !this.closed && this.deps.contextCurrent();
  }

  isCurrentQrRequest(serial: number): boolean {
    return this.isActive && serial === this.qrSerial && this.step === 1 && !this.manual;
  }

  get secondsLeft(): number {
    return qrSecondsLeft(this.expiresAt, this.deps.clock());
  }

  /** The state line under the code, or null when it is hidden. */
  get stateLine(): string | null {
    if (this.qrSession === null) return null;
    if (this.qrStatus === ChannelQrStatus.expired) return '二维码已过期';
    const left = this.secondsLeft;
    if (this.kind === ChannelKind.qq && left === 0) return null;
    return `请在 ${formatQrCountdown(this.kind, left)}内扫码`;
  }

  // Step 0

  chooseKind(kind: ChannelKind): void {
    if (this.step !== 0 || this.kind === kind) return;
    this.kind = kind;
    this.notifyListeners();
  }

  chooseCharacter(cid: string): void {
    if (this.step !== 0) return;
    this.cid = cid;
    this.notifyListeners();
  }

  /** "继续": the view enables it only while the list holds the chosen character. */
  continueToBind(): void {
    if (this.cid === null || this.submitting || this.step !== 0) return;
    this.step = 1;
    this.message = null;
    this.manual = false;
    this.notifyListeners();
    void this.requestQr();
  }

  back(): void {
    if (this.submitting || this.unconfirmed || this.step !== 1) return;
    this.qrSerial += 1;
    this.stopPolling();
    this.deps.clearInputs();
    this.step = 0;
    this.clearStepState();
    this.manual = false;
    this.notifyListeners();
  }

  /** The close button and "返回列表查看": away without a result. */
  closeWithoutResult(): void {
    this.closed = true;
    this.qrSerial += 1;
    this.stopPolling();
    this.deps.close(null);
  }

  setManualEntry(on: boolean): void {
    if (this.submitting || this.unconfirmed || !takesCredentials(this.kind) || this.manual === on)
      return;
    this.qrSerial += 1;
    this.stopPolling();
    this.deps.clearInputs();
    this.manual = on;
    this.clearStepState();
    this.notifyListeners();
    if (!on) void this.requestQr();
  }

  private clearStepState() {
    this.message = null;
    this.qrSession = null;
    this.qrToken = null;
    this.loading = false;
    this.unconfirmed = false;
    this.saveNotice = null;
    this.openNotice = null;
    this.manualNotice = null;
  }

  // The QR code

  async requestQr(silent = false): Promise<void> {
    const cid = this.cid;
    if (!this.isActive || this.loading || cid === null) return;
    if (!silent) this.silentRefreshes = 0;
    this.stopPolling();
    const serial = ++this.qrSerial;
    this.loading = true;
    this.qrSession = null;
    this.qrToken = null;
    this.message = null;
    this.saveNotice = null;
    this.openNotice = null;
    this.qrStatus = ChannelQrStatus.waiting;
    this.notifyListeners();
    try {
      const session = await this.deps.api.requestChannelQr(this.kind, cid);
      if (!this.isCurrentQrRequest(serial)) return;
      const now = this.deps.clock();
      this.qrSession = session;
      this.qrToken = session.token;
      this.fetchedAt = now;
      this.expiresAt = now + session.lifetime * 1000;
      this.loading = false;
      this.notifyListeners();
      this.startPolling();
    } catch (error) {
      if (!this.isCurrentQrRequest(serial)) return;
      const status = isApiError(error) ? (error.status ?? 0) : 0;
      if (takesCredentials(this.kind) && (status === 404 || status === 503)) {
        this.setManualEntry(true);
        this.manualNotice = channelTexts.qrUnavailable;
      } else {
        this.message = channelTexts.qrFailed;
      }
    } finally {
      if (this.isCurrentQrRequest(serial) && this.loading) {
        this.loading = false;
      }
      if (!this.disposed) this.notifyListeners();
    }
  }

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
    if (!this.isActive || !this.resumed || this.qrSession === null) return;
    if (this.qrStatus !== ChannelQrStatus.waiting || this.step !== 1) return;
    this.deps.timers.clearTimeout(this.ticker);
    const every = this.kind === ChannelKind.feishu ? 5 : 2;
    const ticker = ++this.tickerSerial;
    let k = 0;
    const tick = () => {
      if (ticker !== this.tickerSerial) return;
      k += 1;
      this.ticker = this.deps.timers.setTimeout(tick, TICK_MS);
      this.onTick();
      if (ticker === this.tickerSerial && k % every === 0) void this.poll();
    };
    this.ticker = this.deps.timers.setTimeout(tick, TICK_MS);
    void this.poll();
  }

  private onTick() {
    if (!this.isActive || !this.resumed || this.qrStatus !== ChannelQrStatus.waiting) return;
    if (this.secondsLeft > 0) return this.notifyListeners();
    const now = this.deps.clock();
    const pastGrace = this.expiresAt === null || now >= this.expiresAt + QQ_GRACE_MS;
    if (this.kind !== ChannelKind.qq || pastGrace) this.markExpired();
    else this.notifyListeners();
  }

  private markExpired() {
    this.stopPolling();
    this.qrStatus = ChannelQrStatus.expired;
    this.notifyListeners();
    const fetched = this.fetchedAt;
    if (
      this.kind === ChannelKind.qq &&
      fetched !== null &&
      this.silentRefreshes < QQ_SILENT_MAX &&
      this.deps.clock() - fetched >= QQ_SILENT_MIN_AGE_MS
    ) {
      this.silentRefreshes += 1;
      void this.requestQr(true);
    }
  }

  private async poll(): Promise<void> {
    const token = this.qrToken;
    if (!this.isActive || !this.resumed || this.polling || token === null) return;
    if (this.qrStatus !== ChannelQrStatus.waiting) return;
    const qrSerial = this.qrSerial;
    const pollSerial = ++this.pollSerial;
    const abort = new AbortController();
    this.abort = abort;
    this.polling = true;
    const counts = () =>
      this.isCurrentQrRequest(qrSerial) && this.pollSerial === pollSerial && this.resumed;
    try {
      const state = await this.deps.api.fetchChannelQrStatus(this.kind, token, abort.signal);
      if (!counts()) return;
      if (state.status === ChannelQrStatus.confirmed) this.closeWithResult('');
      else if (state.status === ChannelQrStatus.expired) this.markExpired();
      else {
        if (state.token !== null) this.qrToken = state.token;
        this.message = null;
        this.notifyListeners();
      }
    } catch (error) {
      if (!counts()) return;
      if (pollFailureExpires(this.kind, error)) this.markExpired();
      else {
        this.message = channelTexts.pollFailed;
        this.notifyListeners();
      }
    } finally {
      abort.abort();
      if (this.pollSerial === pollSerial) {
        this.polling = false;
        this.abort = null;
      }
    }
  }

  /** Closes with a result only while active and on top; otherwise a later answer tries again. */
  private closeWithResult(result: string): boolean {
    if (!this.isActive || !this.deps.onTop()) return false;
    this.closed = true;
    this.qrSerial += 1;
    this.stopPolling();
    this.deps.close(result);
    return true;
  }

  private onLifecycle(resumed: boolean) {
    this.resumed = resumed;
    if (!resumed) return this.stopPolling();
    if (this.isActive && this.qrSession !== null && this.qrStatus === ChannelQrStatus.waiting) {
      this.onTick();
      this.startPolling();
    }
  }

  /** The session or the feature set changed: a sheet that is no longer active goes away. */
  contextChanged(): void {
    if (this.disposed || this.closed || this.deps.contextCurrent()) return;
    this.closed = true;
    this.qrSerial += 1;
    this.stopPolling();
    this.deps.dismissLater();
  }

  // Saving and opening

  private saveStillCurrent(serial: number, session: ChannelQrSession): boolean {
    return (
      this.isCurrentQrRequest(serial) &&
      this.qrSession === session &&
      this.qrStatus === ChannelQrStatus.waiting &&
      this.secondsLeft >= 1
    );
  }

  async saveQr(): Promise<void> {
    const session = this.qrSession;
    const serial = this.qrSerial;
    if (session === null || this.saving || !this.saveStillCurrent(serial, session)) return;
    const current = () => !this.disposed && this.saveStillCurrent(serial, session);
    this.saving = true;
    this.saveNotice = null;
    this.notifyListeners();
    try {
      const outcome = await this.deps.saveQrPicture(session.qrLink, current);
      if (outcome !== null && current()) this.saveNotice = saveNoticeTexts[outcome];
    } catch {
      if (current()) this.saveNotice = saveNoticeTexts.failed;
    } finally {
      this.saving = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  async openFeishu(): Promise<void> {
    const session = this.qrSession;
    if (session === null) return;
    const opened = await this.deps.openFeishuLink(session.qrLink);
    if (this.disposed || this.qrSession !== session) return;
    this.openNotice = opened ? null : channelTexts.feishuFailed;
    this.notifyListeners();
  }

  // Manual entry

  /** Both texts as they stand in the inputs; the call trims the App ID only. */
  async submitManual(appId: string, appSecret: string): Promise<void> {
    const cid = this.cid;
    if (!this.isActive || this.submitting || this.unconfirmed || cid === null) return;
    if (this.step !== 1 || !this.manual) return;
    if (isBlankText(appId) || isBlankText(appSecret)) {
      this.message = channelTexts.fillBoth;
      return this.notifyListeners();
    }
    this.submitting = true;
    this.message = null;
    this.notifyListeners();
    try {
      const result = await this.deps.api.bindChannelWithCredentials(
        appId,
        appSecret,
        this.kind,
        cid,
      );
      if (!this.isActive) return;
      this.deps.clearInputs();
      this.closeWithResult(result.guidance);
    } catch (error) {
      if (!this.isActive) return;
      this.unconfirmed = leavesBindingUnconfirmed(error);
      this.message = this.unconfirmed ? channelTexts.unconfirmed : channelTexts.bindFailed;
    } finally {
      if (!this.disposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  dispose(): void {
    this.qrSerial += 1;
    this.stopPolling();
    this.unsubscribe();
    this.deps.clearInputs();
    this.disposed = true;
    this.clearListeners();
  }
}
