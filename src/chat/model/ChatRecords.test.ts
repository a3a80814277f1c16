/*
 * Checks the readers of reply statuses, send receipts, history pages and redraw jobs against wire
 * objects built by the chat fixtures. Each group starts from a valid reply, overrides or removes
 * fields case by case, and expects either parsed values or an ApiError of kind 'protocol'.
 * Rejections run through expectProtocol, so an error of another kind does not count as a refusal.
 * parseTogetherProgress is tested differently, since it answers malformed input with null instead
 * of failing.
 */
import { isApiError } from '@/core/api/ApiError';

import { parseHistoryPage } from './HistoryPage';
import { readRedrawJob } from './RedrawJob';
import { parseReplyStatus, parseTogetherProgress } from './ReplyStatus';
import { parseSendReceipt } from './SendReceipt';
import {
  testClient,
  wireAttachment,
  wireMessage,
  wirePage,
  wireStatus,
  without,
} from '@/chat/testing/chatFixtures';

/**
 * The assertion sits outside the catch, so a reader that returns normally leaves `error` undefined
 * and still reaches it instead of passing unnoticed.
 */
function expectProtocol(run: () => unknown) {
  let error: unknown;
  try {
    run();
  } catch (e) {
    error = e;
  }
  expect(isApiError(error, 'protocol')).toBe(true);
}

/**
 * Must come from the user: parseSendReceipt refuses a user_message whose fromAi is set.
 */
const userMessage = wireMessage({ from_role: 'user', id: 'm2' });
/**
 * The base has neither `state` nor `fail_code`, the short form in which the parser derives the
 * state from `accepted`. Overrides are spread last, so they replace base fields.
 */
const receipt = (overrides: object = {}) => ({
  request_id: 'req-1',
  accepted: true,
  duplicate: false,
  user_message: userMessage,
  status: wireStatus({ phase: 'pending' }),
  ...overrides,
});

describe('parseReplyStatus', () => {
  it('reads a full status with ban and progress', () => {
    const status = parseReplyStatus(
      wireStatus({
        phase: 'network_error',
        note: '对方网络好像不太好',
        media_ban_until: '2024-03-07T01:05:00Z',
        together: { days: 0, next_days: 1 },
        fault: true,
        turn_started_at: '2024-03-07T01:00:00Z',
      }),
    );
    // Wire 'network_error' comes back as 'networkError', and timestamps come back as epoch
    // milliseconds. Date.UTC counts months from 0, so 2 is March. The revision of 3 is the
    // fixture's default.
    expect(status).toMatchObject({
      phase: 'networkError',
      mediaBanPresent: true,
      mediaBanUntil: Date.UTC(2024, 2, 7, 1, 5),
      togetherPresent: true,
      together: { days: 0, nextDays: 1 },
      fault: true,
      revision: 3,
    });
    // The default fixture leaves out the optional keys, so both presence flags are false and a
    // missing `fault` reads as false.
    expect(parseReplyStatus(wireStatus())).toMatchObject({
      mediaBanPresent: false,
      togetherPresent: false,
      fault: false,
    });
  });

  // Here 'networkError' is spelled as the table member, which the parser accepts besides the wire
  // spelling 'network_error'. Each phase passes only with exactly its own note.
  it.each([
    ['asleep', 'TA睡着了'],
    ['violation', '话题内容违规'],
    ['networkError', '对方网络好像不太好'],
    ['completed', null],
  ])('accepts phase %s with its note', (phase, note) => {
    expect(parseReplyStatus(wireStatus({ phase, note })).note).toBe(note);
  });

  // A key removed by `without` differs from a key set to null: a null note is fine for a plain
  // phase, a missing one is not. Likewise `fault` may be absent, but once present it must be a
  // real boolean, so 0 fails.
  it.each([
    ['asleep without its note', wireStatus({ phase: 'asleep', note: null })],
    ['idle with a note', wireStatus({ note: 'TA睡着了' })],
    ['unknown phase', wireStatus({ phase: 'typing' })],
    ['missing note key', without(wireStatus(), 'note')],
    ['negative revision', wireStatus({ revision: -1 })],
    ['revision as text', wireStatus({ revision: '3' })],
    ['missing source_message_id', without(wireStatus(), 'source_message_id')],
    ['missing updated_at', without(wireStatus(), 'updated_at')],
    ['bad turn_started_at', wireStatus({ turn_started_at: 'yesterday' })],
    ['fault as 0', wireStatus({ fault: 0 })],
    ['bad media ban', wireStatus({ media_ban_until: '2024-03-07' })],
  ])('rejects %s', (_name, value) => {
    expectProtocol(() => parseReplyStatus(value));
  });

  // The next milestone must be strictly greater than the days reached: 3 and 3 give null, while 0
  // and 1 pass.
  it.each([
    [{ days: 3, next_days: 3 }, null],
    [{ days: -1, next_days: 3 }, null],
    [{ days: 1.5, next_days: 3 }, null],
    ['3', null],
    [
      { days: 0, next_days: 1 },
      { days: 0, nextDays: 1 },
    ],
  ])('parseTogetherProgress(%p) never fails', (value, expected) => {
    expect(parseTogetherProgress(value)).toEqual(expected);
  });
});

describe('parseSendReceipt', () => {
  // Expects the same id that the base receipt carries, so only a row overriding request_id causes
  // a mismatch.
  const read = (value: unknown) => parseSendReceipt(value, 'req-1', testClient);

  // Without `state`, accepted true reads as committed and accepted false as failed. A queued send
  // may still lack its message, because only a committed one needs it.
  it.each([
    ['accepted without state', receipt(), 'committed'],
    [
      'refused without state or fail_code',
      receipt({ accepted: false, user_message: null }),
      'failed',
    ],
    ['queued', receipt({ state: 'queued', user_message: null, fail_code: null }), 'queued'],
    [
      'failed with fail_code',
      receipt({ accepted: false, state: 'failed', user_message: null, fail_code: 'x' }),
      'failed',
    ],
  ])('reads %s', (_name, value, state) => {
    expect(read(value).state).toBe(state);
  });

  // The row without a fail_code key fails because `state` is given, which makes that key
  // mandatory. The refused receipt in the table above omits both keys and passes.
  it.each([
    ['another request id', receipt({ request_id: 'req-2' })],
    ['user message from the character', receipt({ user_message: wireMessage() })],
    ['committed without a message', receipt({ user_message: null })],
    [
      'failed state without fail_code key',
      receipt({ accepted: false, state: 'failed', user_message: null }),
    ],
    ['unknown state', receipt({ state: 'done', fail_code: null })],
    ['missing user_message key', without(receipt(), 'user_message')],
    ['missing duplicate', without(receipt(), 'duplicate')],
    ['missing status', without(receipt(), 'status')],
    ['fail_code a number', receipt({ fail_code: 5 })],
    ['a bad embedded message', receipt({ user_message: { ...userMessage, quote: undefined } })],
  ])('rejects %s', (_name, value) => {
    // The JSON round trip drops keys whose value is undefined, so `quote: undefined` reaches the
    // parser as a missing key, as it would on the wire.
    expectProtocol(() => read(JSON.parse(JSON.stringify(value))));
  });
});

describe('parseHistoryPage', () => {
  const read = (value: unknown) => parseHistoryPage(value, testClient);

  it('reads a page and an empty page', () => {
    const page = read(wirePage({ direction: 'older', has_more: true, next_before_id: 'm1' }));
    expect(page).toMatchObject({
      direction: 'older',
      hasMore: true,
      nextBeforeId: 'm1',
      nextAfterId: null,
    });
    // The default page holds one message, m1. An empty list is a valid page too, not a failure.
    expect(page.items.map((m) => m.id)).toEqual(['m1']);
    expect(read(wirePage({ items: [] })).items).toEqual([]);
  });

  // Two default messages share one id, which makes the duplicate row. In the last row the first
  // message is fine and the second lacks its attachments: one bad item fails the whole page.
  it.each([
    ['two items with one id', wirePage({ items: [wireMessage(), wireMessage()] })],
    ['unknown direction', wirePage({ direction: 'sideways' })],
    ['missing next_before_id', without(wirePage(), 'next_before_id')],
    ['has_more as text', wirePage({ has_more: 'false' })],
    ['missing anchor_reset', without(wirePage(), 'anchor_reset')],
    ['bad status', wirePage({ status: wireStatus({ phase: 'asleep' }) })],
    [
      'one bad message',
      wirePage({ items: [wireMessage(), without(wireMessage({ id: 'm2' }), 'attachments')] }),
    ],
  ])('rejects %s', (_name, value) => {
    expectProtocol(() => read(value));
  });
});

describe('readRedrawJob', () => {
  // All three ids agree with the base reply and its result, so a row can break one link at a time.
  const job = { messageId: 'm1', attachmentId: 'a1', requestId: 'rd-1' };
  const result = { attachment_id: 'a1', message: wireMessage({ attachments: [wireAttachment()] }) };
  const reply = (overrides: object = {}) => ({
    state: 'succeeded',
    accepted: true,
    request_id: 'rd-1',
    duplicate: false,
    job_id: null,
    fail_code: null,
    result,
    ...overrides,
  });
  const read = (value: unknown) => readRedrawJob(value, job, testClient);

  it('reads a succeeded job and a refused failed one', () => {
    expect(read(reply()).message?.id).toBe('m1');
    // toEqual pins the returned shape: `duplicate`, `job_id` and `accepted` are checked by the
    // reader but not handed on.
    expect(read(reply({ accepted: false, state: 'failed', result: null, fail_code: 'x' }))).toEqual(
      {
        state: 'failed',
        failCode: 'x',
        message: null,
      },
    );
  });

  // In the 'user_image' row the attachment id still matches; the kind alone causes the refusal.
  // The row for m9 shows the reverse, a proper picture inside the wrong message.
  it.each([
    ['refused but queued', reply({ accepted: false, state: 'queued', result: null })],
    ['succeeded without a result', reply({ result: null })],
    ['another request id', reply({ request_id: 'rd-2' })],
    ['result for another attachment', reply({ result: { ...result, attachment_id: 'a2' } })],
    [
      'result for another message',
      reply({
        result: { ...result, message: wireMessage({ id: 'm9', attachments: [wireAttachment()] }) },
      }),
    ],
    [
      'result attachment not a character picture',
      reply({
        result: {
          ...result,
          message: wireMessage({ attachments: [wireAttachment({ kind: 'user_image' })] }),
        },
      }),
    ],
    ['missing job_id', without(reply(), 'job_id')],
    ['unknown state', reply({ state: 'done' })],
  ])('rejects %s', (_name, value) => {
    expectProtocol(() => read(value));
  });
});
