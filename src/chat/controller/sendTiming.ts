import { isApiError } from '@/core/api/ApiError';
import { mayHaveArrived } from '@/core/operations/OperationTracker';
import type { Clock } from '@/core/time';

/** Waits between automatic retries: 3, 6, 12, 24, then 30 s for ever. */
export function sendRetryDelayMs(attempt: number): number {
  if (attempt >= 4) return 30_000;
  return Math.min(30_000, Math.max(3_000, 3_000 * 2 ** Math.max(0, attempt)));
}

/** Transport failures and 503 are worth repeating under the same request id. */
export function isRetryableSendError(error: unknown): boolean {
  return isApiError(error) && (error.code === 'network' || error.status === 503);
}

/**
 * A request whose reply was lost after it left (a 5xx, a reply that cannot be
 * read; not an error of the app's own): the server may have stored it, so its status is asked before a
 * failure is told. Transport failures and 503 are repeated under the same
 * request id instead, which the server answers as the stored one.
 */
export function replyMayBeLost(error: unknown): boolean {
  return isApiError(error) && mayHaveArrived(error) && !isRetryableSendError(error);
}

const random32 = (random: () => number) =>
  Math.min(0xffffffff, Math.floor(random() * 0x100000000)).toString(16);

/** "app_" + microseconds since the epoch + "_" + two random 32-bit numbers in hex. */
export function newClientMessageId(clock: Clock, random: () => number = Math.random): string {
  const micros = BigInt(Math.floor(clock())) * 1000n;
  return `app_${micros}_${random32(random)}${random32(random)}`;
}
