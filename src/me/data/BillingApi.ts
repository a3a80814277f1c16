/*
 * Sends the credits, sign-in, invite and payment requests through one client and hands the raw
 * replies to reader functions that return typed values. The credits summary is delegated to
 * CreditsApi on the same client. The three order-creating methods share one request and differ in
 * the channel they send and the reader they apply. Order numbers and tickets supplied by the
 * caller are checked before a request is made, and nothing but the client is kept between calls.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { isApiError, protocolError } from '@/core/api/ApiError';
import { CreditsApi } from '@/shared/data/CreditsApi';
import type { CreditsSummary } from '@/shared/model/CreditsSummary';
import {
  readInviteBalance,
  readInviteCode,
  readInviteSummary,
  type InviteSummary,
} from '@/me/model/Invite';
import {
  isOrderNo,
  isValidTicket,
  readAlipayMpOrder,
  readOrderState,
  readWatchaOrder,
  readWxmpOrder,
  readWxmpPayCode,
  type AlipayMpOrder,
  type WatchaOrder,
  type WxmpOrder,
  type WxmpPayCode,
} from '@/me/model/PayOrder';
import { readOrders, type PurchaseOrder } from '@/me/model/PurchaseOrder';
import { readPacks, type PurchasePack } from '@/me/model/PurchasePack';
import {
  readSigninPoints,
  readSigninStatus,
  signinDayKey,
  type SigninDate,
  type SigninStatus,
} from '@/me/model/Signin';

const credits = '/api/v1/users/me/credits';
const pay = '/api/v1/pay';

/** An order number checked before it goes into a path. */
function orderPath(orderNo: string): string {
  // The path is built before apiRequest runs, so a malformed number, such as one ending in `/..`,
  // rejects the call with nothing sent.
  if (!isOrderNo(orderNo)) throw protocolError();
  return `${pay}/orders/${orderNo}`;
}

/** The signed-in user's credits, sign-in and invite calls, bound to one session's client. */
export class BillingApi {
  /**
   * Narrowed to the one method used, so a plain object with `apiRequest` will do as a client.
   */
  readonly client: Pick<ApiClient, 'apiRequest'>;

  constructor(client: Pick<ApiClient, 'apiRequest'>) {
    this.client = client;
  }

  fetchCreditsSummary(): Promise<CreditsSummary> {
    return new CreditsApi(this.client).fetchCreditsSummary();
  }

  async fetchSigninStatus(): Promise<SigninStatus> {
    return readSigninStatus(await this.client.apiRequest('GET', `${credits}/signin`));
  }

  /** The points granted. */
  async signIn(): Promise<number> {
    return readSigninPoints(await this.client.apiRequest('POST', `${credits}/signin`));
  }

  async useMakeupCard(date: SigninDate): Promise<number> {
    const body = { day: signinDayKey(date) };
    return readSigninPoints(await this.client.apiRequest('POST', `${credits}/makeup`, { body }));
  }

  async fetchInviteCode(): Promise<string> {
    return readInviteCode(await this.client.apiRequest('GET', `${credits}/invite`));
  }

  /** The new balance. */
  async submitInviteCode(code: string): Promise<number> {
    const reply = await this.client.apiRequest('POST', `${credits}/invite`, { body: { code } });
    return readInviteBalance(reply);
  }

  /** None when the server offers no records (404). */
  async fetchInviteRecords(): Promise<InviteSummary | null> {
    try {
      return readInviteSummary(await this.client.apiRequest('GET', `${credits}/invite/records`));
    } catch (error) {
      if (isApiError(error) && error.status === 404) return null;
      throw error;
    }
  }

  async fetchPacks(): Promise<PurchasePack[]> {
    return readPacks(await this.client.apiRequest('GET', `${pay}/packs`));
  }

  /** None when the server does not offer the list (404, 405). */
  async fetchOrders(): Promise<PurchaseOrder[] | null> {
    // Declared outside the try so that reading happens after it: null comes just from a failed
    // request with status 404 or 405, while an unreadable reply still raises.
    let reply: unknown;
    try {
      reply = await this.client.apiRequest('GET', `${pay}/orders`);
    } catch (error) {
      if (isApiError(error) && (error.status === 404 || error.status === 405)) return null;
      throw error;
    }
    return readOrders(reply);
  }

  async fetchOrderStatus(orderNo: string): Promise<string> {
    return readOrderState(await this.client.apiRequest('GET', orderPath(orderNo)));
  }

  async createWxmpOrder(packId: string): Promise<WxmpOrder> {
    return readWxmpOrder(await this.createOrder(packId, 'wxmp'));
  }

  async createAlipayMpOrder(packId: string): Promise<AlipayMpOrder> {
    return readAlipayMpOrder(await this.createOrder(packId, 'alipaymp'));
  }

  async createWatchaOrder(packId: string): Promise<WatchaOrder> {
    return readWatchaOrder(await this.createOrder(packId, 'watcha'));
  }

  async fetchWxmpPayCode(orderNo: string, ticket: string): Promise<WxmpPayCode> {
    const path = `${orderPath(orderNo)}/wxmp-code`;
    // The order number has already been checked by `orderPath`; a bad ticket stops here with the
    // same kind of error, also before sending.
    if (!isValidTicket(ticket)) throw protocolError();
    const reply = await this.client.apiRequest('POST', path, { body: { ticket } });
    // The requested number goes along so that a code for a different order is refused.
    return readWxmpPayCode(reply, orderNo);
  }

  /**
   * Returns the reply unread, because its shape depends on the channel: callers must pair `wxmp`,
   * `alipaymp` or `watcha` with the matching reader.
   */
  private createOrder(packId: string, channel: string): Promise<unknown> {
    const body = { pack: packId, channel, entry: 'app' };
    return this.client.apiRequest('POST', `${pay}/orders`, { body });
  }
}
