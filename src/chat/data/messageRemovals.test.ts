/*
 * Checks that the delete and recall readers answer the removed ids in order and refuse
 * inconsistent replies as protocol errors. Each refusal case overrides one field of a valid reply,
 * so that field alone causes the failure.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { readDeleteReply, readRecallReply } from './messageRemovals';

/**
 * False means either that run returned normally or that it threw some other error.
 */
function protocolOf(run: () => unknown): boolean {
  try {
    run();
  } catch (error) {
    return isApiError(error, 'protocol');
  }
  return false;
}

/**
 * deleted_count covers deleted_message_ids alone, so it is 2 although three ids are removed.
 */
const deleteReply = (overrides: JsonObject = {}): JsonObject => ({
  deleted_message_ids: ['m1', 'm2'],
  anchor_reset: false,
  deleted_count: 2,
  quota_refunded: false,
  also_deleted_message_ids: ['m3'],
  ...overrides,
});

describe('the delete reply', () => {
  it('answers the deleted ids, then those removed along with them', () => {
    expect(readDeleteReply(deleteReply(), ['m1', 'm2'])).toEqual(['m1', 'm2', 'm3']);
    // A null list of further ids counts as empty, and a delete may report either value of
    // anchor_reset, unlike a recall.
    expect(
      readDeleteReply(deleteReply({ also_deleted_message_ids: null, anchor_reset: true }), [
        'm1',
        'm2',
      ]),
    ).toEqual(['m1', 'm2']);
  });

  it.each([
    ['a count that differs', { deleted_count: 3 }],
    ['a refund', { quota_refunded: true }],
    ['an id not asked for', { deleted_message_ids: ['m1', 'm9'] }],
    ['an asked-for id among the others', { also_deleted_message_ids: ['m2'] }],
    ['a repeat among the others', { also_deleted_message_ids: ['m3', 'm3'] }],
    ['an empty id', { deleted_message_ids: ['m1', ''] }],
    ['no anchor_reset', { anchor_reset: undefined }],
  ])('is refused with %s', (_n, overrides) => {
    // The JSON round trip drops keys set to undefined, so the last case tests a field that is
    // really absent.
    const reply = JSON.parse(JSON.stringify(deleteReply(overrides)));
    expect(protocolOf(() => readDeleteReply(reply, ['m1', 'm2']))).toBe(true);
  });
});

describe('the recall reply', () => {
  const recallReply = (overrides: JsonObject = {}): JsonObject => ({
    removed_message_ids: ['m1', 'm2'],
    anchor_reset: true,
    quota_refunded: false,
    ...overrides,
  });

  it('answers the removed ids', () => {
    expect(readRecallReply(recallReply(), 'm1')).toEqual(['m1', 'm2']);
  });

  // The repeat case keeps m1 in the list, so only the uniqueness check can refuse it.
  it.each([
    ['no anchor reset', { anchor_reset: false }],
    ['a refund', { quota_refunded: true }],
    ['the recalled message missing', { removed_message_ids: ['m2'] }],
    ['nothing removed', { removed_message_ids: [] }],
    ['a repeat', { removed_message_ids: ['m1', 'm1'] }],
  ])('is refused with %s', (_n, overrides) => {
    expect(protocolOf(() => readRecallReply(recallReply(overrides), 'm1'))).toBe(true);
  });
});
