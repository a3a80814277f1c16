/*
 * Pins the timing rules of sends: how long retries wait, which errors are sent again, which ask
 * for the status first, and the shape of request ids. The two error tables fit together: a
 * retryable error does not also count as a lost reply.
 */
import { ApiError } from '@/core/api/ApiError';

import {
  isRetryableSendError,
  newClientMessageId,
  replyMayBeLost,
  sendRetryDelayMs,
} from './sendTiming';

describe('send timing', () => {
  it('backs off 3, 6, 12, 24 and then 30 s', () => {
    // Attempt 3 gives 3000 * 2 ** 3 = 24000; from attempt 4 on the 30 s cap holds, even at 40.
    expect([0, 1, 2, 3, 4, 5, 40].map(sendRetryDelayMs)).toEqual([
      3000, 6000, 12000, 24000, 30000, 30000, 30000,
    ]);
  });

  it.each([
    [new ApiError('network'), true],
    [new ApiError('http', { status: 503 }), true],
    [new ApiError('http', { status: 500 }), false],
    [new ApiError('credits_exhausted', { status: 402 }), false],
    [new Error('network'), false],
  ])('retries %s: %s', (error, retryable) => {
    // The plain Error named "network" gives false, since only an ApiError's code or status counts.
    expect(isRetryableSendError(error)).toBe(retryable);
  });

  it.each([
    ['a 500', new ApiError('http', { status: 500 }), true],
    ['a 502', new ApiError('http', { status: 502 }), true],
    ['a reply that cannot be read', new ApiError('protocol'), true],
    ['a transport failure (sent again instead)', new ApiError('network'), false],
    ['a 503 (sent again instead)', new ApiError('http', { status: 503 }), false],
    ['a refusal of the input', new ApiError('submission_invalid', { status: 422 }), false],
    ['a refusal for credits', new ApiError('credits_exhausted', { status: 402 }), false],
    ['a lost session', new ApiError('access_invalid', { status: 401 }), false],
  ])('after %s the status is asked before a failure is told: %s', (_n, error, lost) => {
    expect(replyMayBeLost(error)).toBe(lost);
  });

  it('makes "app_" + microseconds + "_" + two hex numbers without leading zeros', () => {
    const values = [0, 0.999999999999, 1 / 16];
    const id = newClientMessageId(
      () => 1_700_000_000_123,
      () => values.shift() ?? 0,
    );
    // The value 0 becomes a lone "0" and 0.999999999999 rounds down to ffffffff, hence nine digits
    // after the underscore.
    expect(id).toBe('app_1700000000123000_0ffffffff');
    expect(newClientMessageId(() => 5)).toMatch(/^app_5000_[0-9a-f]{2,16}$/);
  });
});
