/*
 * Pins which order replies parseCreationOrder accepts and how it reduces them. Each case starts
 * from one valid reply and changes a few keys, so a rejection can be put down to that change.
 * Unknown words for a status or step are tolerated, while missing keys, wrong types and empty
 * texts reject the whole reply. The rest checks which attempt of a step counts and when an order
 * is finished.
 */
import { ApiError } from '@/core/api/ApiError';

import { isOrderFinished, orderStepStatus, parseCreationOrder } from './CreationOrder';

const cid = 'c_0123456789ABCDEFGHJKMNPQRS';

/**
 * Valid as it stands: still building, so a null cid is allowed, and moderation is the one step
 * listed.
 */
const reply = (change: Record<string, unknown> = {}) => ({
  order_id: 'ord_1',
  version: 1,
  status: 'building',
  cid: null,
  steps: [{ step: 'moderation', status: 'succeeded', attempt: 0 }],
  blocked_fields: null,
  current_step: 'build',
  error_kind: null,
  error_category: null,
  error_reason: null,
  ...change,
});

const card = (status: string, attempt: unknown) => ({ step: 'card', status, attempt });

describe('reading an order', () => {
  it.each([
    ['a ready order with a short character id', { status: 'ready', cid: 'c_123' }],
    [
      'a step with an empty status, also of an unknown step',
      { steps: [{ step: 'dream', status: '' }] },
    ],
    ['a negative attempt', { steps: [card('running', -1)] }],
    ['a fractional attempt', { steps: [card('running', 1.5)] }],
    ['a step that is no object', { steps: ['card'] }],
    ['no blocked_fields key', { blocked_fields: undefined }],
    ['a blocked field with an empty label', { blocked_fields: [{ key: 'age', label: '' }] }],
    ['a blocked field with an empty reason', { blocked_fields: [{ key: 'age', reason: '' }] }],
    ['no cid key', { cid: undefined }],
    ['version 0', { version: 0 }],
    ['an empty order id', { order_id: '' }],
    ['an order id that is no id', { order_id: 'a/../b' }],
    ['no error_kind key', { error_kind: undefined }],
    ['a duplicate flag that is no boolean', { duplicate: 'yes' }],
    ['an empty status', { status: '' }],
  ])('rejects %s', (_case, change) => {
    // The JSON round trip drops keys set to undefined, so "no cid key" really lacks the key
    // instead of holding undefined.
    const value = JSON.parse(JSON.stringify(reply(change)));
    expect(() => parseCreationOrder(value)).toThrow(new ApiError('protocol'));
  });

  // A short cid passes while the order is building, because its form is checked for ready orders
  // alone.
  it.each([
    ['a building order with a short cid', { cid: 'c_123' }],
    ['a ready order with a valid cid', { status: 'ready', cid }],
    ['no steps at all', { steps: null }],
    ['a step of no known name', { steps: [{ step: 'dream', status: 'running' }] }],
    ['a duplicate repeat', { duplicate: true }],
  ])('accepts %s', (_case, change) => {
    expect(() => parseCreationOrder(reply(change))).not.toThrow();
  });

  // In the third case both attempts are 2, so the later entry wins and the step reads succeeded. A
  // null attempt counts as 0.
  it.each([
    [[card('failed', 1), card('running', 2)], 'running'],
    [[card('running', 2), card('failed', 1)], 'running'],
    [[card('failed', 2), card('succeeded', 2)], 'succeeded'],
    [[card('passed_unchecked', null)], 'passedUnchecked'],
    [[card('not_implemented', 0)], 'notImplemented'],
    [[card('paused', 0)], 'unknown'],
  ])('keeps the highest attempt of a step, the later of equal ones: %j', (steps, status) => {
    expect(orderStepStatus(parseCreationOrder(reply({ steps })), 'card')).toBe(status);
  });

  it('reads statuses, blocked field labels, and what counts as finished', () => {
    const blocked = parseCreationOrder(
      reply({
        status: 'blocked',
        blocked_fields: [{ key: 'age' }, { key: 'voice', label: '声音', code: 'x' }],
      }),
    );
    // Without a label the key stands in for it. The code 'x' is checked but not kept.
    expect(blocked.blockedFields).toEqual([
      { key: 'age', label: 'age' },
      { key: 'voice', label: '声音' },
    ]);
    expect(isOrderFinished(blocked)).toBe(true);
    expect(parseCreationOrder(reply({ status: 'paused' })).status).toBe('unknown');
    // The base reply does not list voice, so it reads as queued.
    expect(orderStepStatus(parseCreationOrder(reply()), 'voice')).toBe('queued');
    expect(isOrderFinished(parseCreationOrder(reply()))).toBe(false);
  });
});
