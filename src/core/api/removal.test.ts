/*
 * Checks that a deletion counts as done when it succeeds or fails with a 404, and that other
 * failures reach the caller.
 */
import { ApiError } from './ApiError';
import { removeOrGone } from './removal';

describe('removeOrGone', () => {
  it.each([
    ['a success', async () => ({ ok: true })],
    ['a 404: gone already', async () => Promise.reject(new ApiError('not_found', { status: 404 }))],
  ])('counts %s as removed', async (_name, remove) => {
    await expect(removeOrGone(remove)).resolves.toBeUndefined();
  });

  it.each([
    ['a 503', new ApiError('http', { status: 503 })],
    ['a lost connection', new ApiError('network')],
    ['a refusal', new ApiError('forbidden', { status: 403 })],
  ])('passes on %s', async (_name, failure) => {
    // `toBe` wants the very same error object, so wrapping it would fail.
    await expect(removeOrGone(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});
