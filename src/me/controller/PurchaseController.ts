import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { isApiError, type ApiError } from '@/core/api/ApiError';
import { Controller } from '@/core/Controller';
import { logLine } from '@/core/log';
import type { SessionScope } from '@/core/session/SessionScope';
import { delay, withTimeout, type Clock, type Timers } from '@/core/time';
import type { Lifecycle } from '@/platform/Lifecycle';

import type { BillingApi } from '@/me/data/BillingApi';
import { PayLaunchResult } from '@/me/model/PayLaunchResult';
import type { WxmpPayCode } from '@/me/model/PayOrder';
import { PayWay, payWayLabels } from '@/me/model/PayWay';
import { isOrderFinished } from '@/me/model/PurchaseOrder';
import { formatYuan, type PurchasePack } from '@/me/model/PurchasePack';

import { createPayLaunch, PaidSignal, type PayLaunch, type PayLaunchers } from './PayLaunch';

export const PurchaseTexts = {
  granted: '已到账',
  confirming: '正在确认到账…',
  delayed: '到账可能有几分钟延迟，稍后在「我」页看；已经付过请别再付',
  closed: '这一单已关闭，可以重新下单',
  watchaClosed: '这一单已关闭；如果已经付了，稍后会自动到账，请别重复付',
  alipayFailed: '没能打开支付宝，可以再试一次',
  alipayMissing: '请先安装支付宝，或选微信付款',
  notPaid: '没付成，可以再试一次',
  codeExpired: '这一单的付款码失效了，请重新点「微信付款」',
  codeFailed: '暂时生成不了付款码，请稍后再试',
} as const;

const awaitingText = (way: PayWay) => `在${payWayLabels[way]}里付完，回到这里会自动确认到账`;

export const POLL_BUDGET_MS = 60_000;
export const ANSWER_WAIT_MS = 5_000;
const pollGap = (way: PayWay) => (way === PayWay.watcha ? 5_000 : 2_000);

export type PurchaseState = {
  readonly busy: boolean;
  readonly polling: boolean;
  readonly statusText: string | null;
  readonly pendingOrderNo: string | null;
};

/** The dialogs and sheet the page shows for its controller. */
export type PurchaseUi = {
  choosePayWay(request: {
    pack: PurchasePack;
    firstBonus: number;
    agreed: boolean;
    onAgreedChanged: (agreed: boolean) => void;
  }): Promise<PayWay | null>;
  showPayCode(request: { code: WxmpPayCode; paid: PaidSignal; title: string }): Promise<void>;
  showMiniProgramCode(lead: string): Promise<void>;
  /** "重新下单" answers true; the way is the one the pending order was made in. */
  confirmRepay(way: PayWay): Promise<boolean>;
};

/** What the mounted page lends: its sheets, and whether it is the route on top with nothing over it. */
export type PurchasePort = PurchaseUi & { isPageCurrent(): boolean };

export type PurchaseDeps = {
  /** The calls of the session the page opened in, which it keeps. */
  api: BillingApi;
  session: SessionScope;
  launchers: PayLaunchers;
  clock: Clock;
  timers: Timers;
  lifecycle: Lifecycle;
  invalidateCredits: () => void;
};

const log = (line: string) => logLine('pay', line);
/** Only the kind of a failure: its message might carry a link or a ticket. */
const kindOf = (error: unknown) =>
  isApiError(error)
    ? `${error.code} ${error.status ?? ''}`.trim()
    : error instanceof Error
      ? error.name
      : 'error';

/**
 * The purchase page's pay flow: one pending order at a time, polled on return
 * to the app and on request, and an order given up on re-checked once before
 * a new one is made. Disposed with the page; after every wait it checks
 * that it is still current (not disposed, its session still the one).
 * `generation` orders the polls: a recheck or a give-up ends the running one.
 */
export class PurchaseController extends Controller<PurchaseState, PurchasePort> {
  private readonly deps: PurchaseDeps;
  private agreed = false;
  private generation = 0;
  private pendingWay: PayWay = PayWay.wechat;
  private givenUpOrderNo: string | null = null;
  private givenUpWay: PayWay = PayWay.wechat;
  private cachedLaunch: PayLaunch | null = null;
  private paidSignal: PaidSignal | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(deps: PurchaseDeps) {
    super({ busy: false, polling: false, statusText: null, pendingOrderNo: null }, deps.session);
    this.deps = deps;
  }

  /** A return to the app checks the pending order. */
  protected start(): void {
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed') this.resumeOrderPolling();
    });
  }

  protected onDispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  private isPageCurrent(): boolean {
    return this.port?.isPageCurrent() ?? false;
  }

  setStatusMessage(text: string): void {
    this.update({ busy: false, statusText: text });
  }

  async choosePayMethod(pack: PurchasePack, firstBonus: number): Promise<void> {
    if (this.state.busy || this.port === null) return;
    const way = await this.port.choosePayWay({
      pack,
      firstBonus,
      agreed: this.agreed,
      onAgreedChanged: (agreed) => {
        this.agreed = agreed;
      },
    });
    if (way !== null && this.isCurrent()) await this.startPayment(pack, way);
  }

  async startPayment(pack: PurchasePack, way: PayWay): Promise<void> {
    const pending = this.state.pendingOrderNo;
    if (pending !== null) {
      if (!(await this.recheckPendingOrder(pending))) return;
    } else if (this.givenUpOrderNo !== null) {
      if (!(await this.recheckGivenUpOrder(this.givenUpOrderNo))) return;
    }
    this.pendingWay = way;
    this.update({ busy: true, statusText: null, pendingOrderNo: null });
    let launch: PayLaunch | null = null;
    try {
      launch = this.reusableLaunch(pack, way);
      launch ??= await createPayLaunch(this.deps.api, this.deps.launchers, pack, way);
      if (!this.isCurrent()) return;
      if (!this.isPageCurrent()) {
        // Covered at the hand-over: keep the order for the next tap instead of opening it unseen.
        this.cachedLaunch = launch;
        this.setStatusMessage(PurchaseTexts.notPaid);
        return;
      }
      const opened = await launch.launch();
      if (!this.isCurrent()) return;
      this.cachedLaunch = opened === PayLaunchResult.opened ? null : launch;
      await this.afterHandOver(launch, opened, pack);
    } catch (error) {
      if (!this.isCurrent()) return;
      await this.handOverFailed(error, way, launch);
    }
  }

  private reusableLaunch(pack: PurchasePack, way: PayWay): PayLaunch | null {
    const cached = this.cachedLaunch;
    const usable =
      cached !== null &&
      cached.way === way &&
      cached.packId === pack.id &&
      cached.ticketExpiresAt !== null &&
      this.deps.clock() < cached.ticketExpiresAt;
    return usable ? cached : null;
  }

  private async afterHandOver(launch: PayLaunch, opened: PayLaunchResult, pack: PurchasePack) {
    if (opened === PayLaunchResult.failed) return this.setStatusMessage(PurchaseTexts.alipayFailed);
    if (opened === PayLaunchResult.missing) {
      return this.setStatusMessage(PurchaseTexts.alipayMissing);
    }
    this.pendingWay = launch.way;
    this.update({
      busy: false,
      pendingOrderNo: launch.orderNo,
      statusText: awaitingText(launch.way),
    });
    if (launch.payCode !== null) await this.showPayCodeAndWait(launch.payCode, pack);
  }

  private async handOverFailed(error: unknown, way: PayWay, launch: PayLaunch | null) {
    if (!isApiError(error)) {
      log(`hand-over failed: ${kindOf(error)}`);
      return this.setStatusMessage(PurchaseTexts.notPaid);
    }
    if (way === PayWay.wechat && launch !== null) return this.handlePayCodeError(launch, error);
    const text = apiErrorMessage(error);
    this.setStatusMessage(text);
    if (way === PayWay.wechat && error.code === 'too_many_open_orders') {
      await this.port?.showMiniProgramCode(text);
    }
  }

  /** A failed pay code: a lapsed ticket drops the order; a server fault offers the mini-program. */
  async handlePayCodeError(launch: PayLaunch, error: ApiError): Promise<void> {
    const status = error.status ?? 0;
    const ticketInvalid = status === 409 || status === 410 || error.code === 'ticket_invalid';
    const notReady = error.code === 'wxpay_not_ready';
    this.cachedLaunch = ticketInvalid || notReady ? null : launch;
    const serverFault =
      !ticketInvalid && !notReady && (error.code === 'protocol' || status === 404 || status >= 500);
    let text = apiErrorMessage(error);
    if (ticketInvalid) text = PurchaseTexts.codeExpired;
    else if (serverFault && error.code !== 'wxmp_code_unavailable') text = PurchaseTexts.codeFailed;
    this.setStatusMessage(text);
    if (serverFault) await this.port?.showMiniProgramCode(text);
  }

  private async showPayCodeAndWait(code: WxmpPayCode, pack: PurchasePack): Promise<void> {
    const paid = new PaidSignal();
    this.paidSignal = paid;
    const title = `${pack.months} 个月会员 · ${formatYuan(pack.amountFen)}`;
    try {
      await this.port?.showPayCode({ code, paid, title });
    } finally {
      if (this.paidSignal === paid) this.paidSignal = null;
      paid.dispose();
    }
  }

  /** The status, or null for a failure or no answer within 5 s (the request runs on). */
  private async statusOf(api: BillingApi, orderNo: string): Promise<string | null> {
    try {
      return await withTimeout(api.fetchOrderStatus(orderNo), ANSWER_WAIT_MS, this.deps.timers);
    } catch (error) {
      log(`status check failed: ${kindOf(error)}`);
      return null;
    }
  }

  /** Whether a new order may be made while this one is pending. */
  async recheckPendingOrder(orderNo: string): Promise<boolean> {
    this.update({ busy: true });
    const status = await this.statusOf(this.deps.api, orderNo);
    if (!this.isCurrent()) return false;
    if (status === 'granted') {
      this.deps.invalidateCredits();
      this.update({ pendingOrderNo: null });
      this.setStatusMessage(PurchaseTexts.granted);
      return false;
    }
    if (status !== null && isOrderFinished(status)) {
      this.update({ pendingOrderNo: null });
      return true;
    }
    this.update({ busy: false });
    if (status === 'paid') {
      this.resumeOrderPolling();
      return false;
    }
    const confirmed = (await this.port?.confirmRepay(this.pendingWay)) ?? false;
    return (
      confirmed && this.isCurrent() && !this.state.polling && this.state.pendingOrderNo === orderNo
    );
  }

  /** Whether a new order may be made after the user gave this one up; asked only once. */
  async recheckGivenUpOrder(orderNo: string): Promise<boolean> {
    this.givenUpOrderNo = null;
    this.update({ busy: true });
    const status = await this.statusOf(this.deps.api, orderNo);
    if (!this.isCurrent()) return false;
    if (status === 'granted') {
      this.deps.invalidateCredits();
      this.setStatusMessage(PurchaseTexts.granted);
      return false;
    }
    if (status === 'paid') {
      this.pendingWay = this.givenUpWay;
      this.update({ busy: false, pendingOrderNo: orderNo });
      this.resumeOrderPolling();
      return false;
    }
    this.update({ busy: false });
    return true;
  }

  async pollOrderStatus(api: BillingApi, orderNo: string): Promise<void> {
    const generation = ++this.generation;
    const way = this.pendingWay;
    const current = () => this.isCurrent() && this.generation === generation;
    this.update({ polling: true, busy: true, statusText: PurchaseTexts.confirming });
    let spent = false;
    const budget = this.deps.timers.setTimeout(() => {
      spent = true;
    }, POLL_BUDGET_MS);
    try {
      for (let round = 0; ; round += 1) {
        if (round > 0) await delay(this.deps.timers, pollGap(way));
        if (!current()) return;
        const status = await this.statusOf(api, orderNo);
        if (!current()) return;
        if (status === 'granted') {
          this.deps.invalidateCredits();
          this.endPoll(PurchaseTexts.granted);
          return;
        }
        if (status !== null && isOrderFinished(status)) {
          this.endPoll(way === PayWay.watcha ? PurchaseTexts.watchaClosed : PurchaseTexts.closed);
          return;
        }
        if (spent) {
          this.update({ polling: false });
          this.setStatusMessage(PurchaseTexts.delayed);
          return;
        }
      }
    } catch (error) {
      // Nothing may leave the page busy; the order stays pending for another check.
      log(`poll ended: ${kindOf(error)}`);
      if (current()) this.setStatusMessage(PurchaseTexts.delayed);
    } finally {
      this.deps.timers.clearTimeout(budget);
      if (current() && this.state.polling) this.update({ polling: false });
    }
  }

  private endPoll(text: string): void {
    this.paidSignal?.set();
    this.update({ pendingOrderNo: null, polling: false });
    this.setStatusMessage(text);
  }

  resumeOrderPolling(): void {
    const orderNo = this.state.pendingOrderNo;
    if (orderNo === null || this.state.polling || this.state.busy || !this.isCurrent()) return;
    void this.pollOrderStatus(this.deps.api, orderNo);
  }

  /** "我已付款，再查一次": a running poll gives way to a fresh one with a fresh budget. */
  recheckPayment(): void {
    if (this.state.polling) {
      this.generation += 1;
      this.update({ polling: false, busy: false });
    }
    this.resumeOrderPolling();
  }

  /** "没付成，返回": the pending order is remembered as given up. */
  giveUpPayment(): void {
    this.generation += 1;
    if (this.state.pendingOrderNo !== null) {
      this.givenUpOrderNo = this.state.pendingOrderNo;
      this.givenUpWay = this.pendingWay;
    }
    this.update({ polling: false, busy: false, pendingOrderNo: null, statusText: null });
  }
}
