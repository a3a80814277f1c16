/*
 * Turns the untyped reply of an order list into typed orders, and tells which statuses end
 * payment. `readOrders` unwraps the "orders" array and hands each element to `readOrder`, which
 * sends required fields straight to the checking readers and most nullable ones through
 * `optional`. Nothing here catches a failed check, so one bad order refuses the whole list.
 */
import {
  failProtocol,
  isJsonObject,
  parseServerTimestamp,
  requireJsonArray,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';

/** One past or open pay order of the user; times in epoch milliseconds. */
export type PurchaseOrder = {
  readonly orderNo: string;
  readonly months: number | null;
  readonly amountFen: number;
  readonly paidFen: number | null;
  readonly channel: string;
  /**
   * Read more leniently than the other nullable fields: a value that is not a string becomes null
   * instead of refusing the reply.
   */
  readonly payOs: string | null;
  readonly status: string;
  readonly paidAt: number | null;
  readonly createdAt: number;
  readonly refundFen: number | null;
};

/** Absent or null gives none; anything else must pass `read`. */
function optional<T>(object: JsonObject, key: string, read: (value: unknown) => T): T | null {
  const value = object[key];
  return value === undefined || value === null ? null : read(value);
}

/**
 * Zero passes and a negative number is refused, for fen amounts and months alike.
 */
const count = (value: unknown) => requireJsonInt(value, 0);

function readOrder(value: unknown): PurchaseOrder {
  const item = isJsonObject(value) ? value : failProtocol();
  return {
    orderNo: requireJsonString(item.order_no),
    months: optional(item, 'months', count),
    amountFen: count(item.amount_fen),
    paidFen: optional(item, 'paid_fen', count),
    channel: requireJsonString(item.channel),
    payOs: typeof item.pay_os === 'string' ? item.pay_os : null,
    status: requireJsonString(item.status),
    paidAt: optional(item, 'paid_at', parseServerTimestamp),
    createdAt: parseServerTimestamp(item.created_at),
    refundFen: optional(item, 'refund_fen', count),
  };
}

export function readOrders(reply: unknown): PurchaseOrder[] {
  return requireJsonArray(requireJsonObject(reply).orders).map(readOrder);
}

/** Statuses after which an order takes no more payment. */
const finished = new Set(['closed', 'refunding', 'refunded', 'refund_failed']);

/**
 * A status outside the set, an unknown one included, counts as still payable.
 */
export const isOrderFinished = (status: string) => finished.has(status);
