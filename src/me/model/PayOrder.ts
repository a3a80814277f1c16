/*
 * Reads the replies of three kinds of pay order, an order's state and the pay code picture, and
 * refuses those that break a rule. The order readers share one pattern: the order number must have
 * its exact shape, the launch target must suit the way of paying, and the amount must be at least
 * 1 fen. The amount is checked but not returned. A WeChat order needs one more step, since the
 * ticket inside its path has to be usable before the pay code can be fetched.
 */
import {
  failProtocol,
  parseServerTimestamp,
  readJsonField,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';
import { decodeBase64Strict } from '@/core/text/base64';

/** A WeChat order: the ticket of its mini-program path buys the pay code. */
export type WxmpOrder = {
  readonly orderNo: string;
  readonly path: string;
  readonly ticketExpiresAt: number | null;
};

export type AlipayMpOrder = {
  readonly orderNo: string;
  readonly launchUrl: string;
  readonly ticketExpiresAt: number | null;
};

export type WatchaOrder = { readonly orderNo: string; readonly purchaseUrl: string };

export type WxmpPayCode = {
  readonly imageBytes: Uint8Array;
  readonly imageMime: string;
  readonly expiresAt: number;
};

/**
 * The shape is "po" and 30 lowercase hex digits, 32 characters in all. Both anchors matter:
 * without them a longer text that merely contains an order number would pass into a path.
 */
const orderNoPattern = /^po[0-9a-f]{30}$/;

/** Order numbers go into paths only when they have this exact shape. */
export const isOrderNo = (text: string) => orderNoPattern.test(text);

/**
 * The lower limit also rejects the "" that extractTicket returns when a path has no ticket.
 */
export const isValidTicket = (ticket: string) => ticket.length >= 1 && ticket.length <= 64;

/** The raw "ticket" query value of a mini-program path; "" when there is none. */
export function extractTicket(path: string): string {
  // The "?" or "&" in front keeps "xticket=abc" from matching. The first ticket wins, and its
  // value stays percent-encoded: "?ticket=abc%20d&x=1" gives "abc%20d".
  return /[?&]ticket=([^&]*)/.exec(path)?.[1] ?? '';
}

/** An https or alipays link (scheme in any case) with no whitespace in it. */
export function isPayLink(text: string): boolean {
  return /^(https|alipays):\/\//i.test(text) && !/\s/.test(text);
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];

/** Whether the bytes start as the mime says (and hold more than the signature). */
export function isImageOfMime(mime: string, bytes: Uint8Array): boolean {
  const signature = mime === 'image/png' ? PNG : mime === 'image/jpeg' ? JPEG : null;
  // A mime other than these two is refused whatever the bytes are. With "<=", a PNG needs at least
  // 9 bytes and a JPEG at least 4.
  if (signature === null || bytes.length <= signature.length) return false;
  return signature.every((byte, i) => bytes[i] === byte);
}

const readOrderNo = (value: unknown) => {
  const orderNo = requireJsonString(value);
  return isOrderNo(orderNo) ? orderNo : failProtocol();
};

/**
 * Absent and null both mean no time; any other value must parse, or the reply is refused.
 */
const optionalTime = (object: JsonObject, key: string) => {
  const value = object[key];
  return value === undefined || value === null ? null : parseServerTimestamp(value);
};

export function readWxmpOrder(reply: unknown): WxmpOrder {
  const body = requireJsonObject(reply);
  const orderNo = readOrderNo(body.order_no);
  const launch = requireJsonObject(body.launch);
  if (!requireJsonString(launch.user_name).startsWith('gh_')) failProtocol();
  const path = requireJsonString(launch.path);
  // The type must be 0, 1 or 2; like the amount, it is checked and then dropped.
  requireJsonInt(launch.mini_program_type, 0, 2);
  const ticketExpiresAt = optionalTime(body, 'ticket_expires_at');
  requireJsonInt(body.amount_fen, 1);
  // A path without a ticket, or with one over 64 characters, refuses the order here instead of
  // failing later at the pay code.
  if (!isValidTicket(extractTicket(path))) failProtocol();
  return { orderNo, path, ticketExpiresAt };
}

export function readAlipayMpOrder(reply: unknown): AlipayMpOrder {
  const body = requireJsonObject(reply);
  const orderNo = readOrderNo(body.order_no);
  const launchUrl = requireJsonString(requireJsonObject(body.launch).url);
  if (!launchUrl.startsWith('alipays://')) failProtocol();
  requireJsonInt(body.amount_fen, 1);
  return { orderNo, launchUrl, ticketExpiresAt: optionalTime(body, 'ticket_expires_at') };
}

export function readWatchaOrder(reply: unknown): WatchaOrder {
  const body = requireJsonObject(reply);
  const orderNo = readOrderNo(body.order_no);
  const purchaseUrl = requireJsonString(requireJsonObject(body.watcha).purchase_url);
  if (!isPayLink(purchaseUrl)) failProtocol();
  requireJsonInt(body.amount_fen, 1);
  return { orderNo, purchaseUrl };
}

/** Only the status is kept; "granted_at" must be there, null or a time. */
export function readOrderState(reply: unknown): string {
  const body = requireJsonObject(reply);
  const grantedAt = readJsonField(body, 'granted_at');
  requireJsonString(body.order_no);
  // Any non-empty text is accepted as a status, so callers must cope with words they do not know.
  const status = requireJsonString(body.status);
  if (grantedAt !== null) parseServerTimestamp(grantedAt);
  return status;
}

export function readWxmpPayCode(reply: unknown, orderNo: string): WxmpPayCode {
  const body = requireJsonObject(reply);
  // The reply must be for the order asked about, or the user could be shown the code of a
  // different payment.
  if (requireJsonString(body.order_no) !== orderNo) failProtocol();
  const imageMime = requireJsonString(body.image_mime);
  // Bytes that do not decode refuse the reply, and the next check makes sure they match the stated
  // mime.
  const imageBytes = decodeBase64Strict(requireJsonString(body.image_base64)) ?? failProtocol();
  if (!isImageOfMime(imageMime, imageBytes)) failProtocol();
  return { imageBytes, imageMime, expiresAt: parseServerTimestamp(body.expires_at) };
}
