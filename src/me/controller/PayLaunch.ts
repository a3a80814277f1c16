import { Observable } from '@/core/Observable';

import type { BillingApi } from '@/me/data/BillingApi';
import { PayLaunchResult } from '@/me/model/PayLaunchResult';
import { extractTicket, type WxmpPayCode } from '@/me/model/PayOrder';
import { PayWay } from '@/me/model/PayWay';
import type { PurchasePack } from '@/me/model/PurchasePack';

/** How the pay apps are opened; host refusals come back as missing or failed. */
export type PayLaunchers = {
  openAlipayMiniProgram(url: string): Promise<PayLaunchResult>;
  openWatchaPurchase(url: string): Promise<PayLaunchResult>;
};

/** A created order kept for the hand-over and, while its ticket holds, for reuse. */
export type PayLaunch = {
  readonly way: PayWay;
  readonly packId: string;
  readonly orderNo: string;
  readonly ticketExpiresAt: number | null;
  readonly launch: () => Promise<PayLaunchResult>;
  /** Set by the WeChat hand-over each time it runs. */
  payCode: WxmpPayCode | null;
};

/** Creates the order of the way; the hand-over is left to `launch`. */
export async function createPayLaunch(
  api: BillingApi,
  launchers: PayLaunchers,
  pack: PurchasePack,
  way: PayWay,
): Promise<PayLaunch> {
  const base = { way, packId: pack.id, payCode: null };
  switch (way) {
    case PayWay.wechat: {
      const order = await api.createWxmpOrder(pack.id);
      const launch: PayLaunch = {
        ...base,
        orderNo: order.orderNo,
        ticketExpiresAt: order.ticketExpiresAt,
        launch: async () => {
          launch.payCode = await api.fetchWxmpPayCode(order.orderNo, extractTicket(order.path));
          return PayLaunchResult.opened;
        },
      };
      return launch;
    }
    case PayWay.watcha: {
      const order = await api.createWatchaOrder(pack.id);
      return {
        ...base,
        orderNo: order.orderNo,
        ticketExpiresAt: null,
        launch: () => launchers.openWatchaPurchase(order.purchaseUrl),
      };
    }
    case PayWay.alipay: {
      const order = await api.createAlipayMpOrder(pack.id);
      return {
        ...base,
        orderNo: order.orderNo,
        ticketExpiresAt: order.ticketExpiresAt,
        launch: () => launchers.openAlipayMiniProgram(order.launchUrl),
      };
    }
  }
}

/** Turns true when a poll finds the order granted or closed; the pay code dialog closes on it. */
export class PaidSignal extends Observable {
  private paid = false;

  get value(): boolean {
    return this.paid;
  }

  set(): void {
    if (this.paid) return;
    this.paid = true;
    this.notifyListeners();
  }

  dispose(): void {
    this.clearListeners();
  }
}
