/*
 * Checks how BillingApi turns sign-in and invite replies into values and which replies it refuses.
 * A fake client records each request, then returns or throws the one reply it was given; the
 * builder and `record` hold valid data that cases change field by field. A refusal drops the whole
 * reply, even when the bad field is not part of the result.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { BillingApi } from './BillingApi';

type Sent = { method: string; path: string; body?: unknown };

function billingWith(reply: JsonObject | ApiError) {
  const sent: Sent[] = [];
  const api = new BillingApi({
    apiRequest: async (method, path, options) => {
      sent.push({ method, path, body: options?.body });
      if (reply instanceof ApiError) throw reply;
      return reply;
    },
  });
  return { api, sent };
}

const status = (fields: JsonObject = {}): JsonObject => ({
  cycle_start: '2026-03-01',
  day_index: 10,
  signed_days: [1, 2, 5, 9],
  signed_today: false,
  enabled: true,
  ...fields,
});
/**
 * toThrow compares an error object by its message, so the cases below match on the message of a
 * `protocol` error.
 */
const protocol = new ApiError('protocol');

describe('sign-in replies', () => {
  it('reads the status of a running cycle', async () => {
    const { api, sent } = billingWith(status());
    await expect(api.fetchSigninStatus()).resolves.toEqual({
      cycleStart: { year: 2026, month: 3, day: 1 },
      dayIndex: 10,
      signedDays: [1, 2, 5, 9],
      signedToday: false,
    });
    // toEqual ignores properties that are undefined, so the recorded `body: undefined` needs no
    // mention here.
    expect(sent).toEqual([{ method: 'GET', path: '/api/v1/users/me/credits/signin' }]);
  });

  // 30 February has the right form but is no calendar date, so the form alone is not enough to
  // pass.
  it.each([
    ['a cycle start of 30 February', { cycle_start: '2026-02-30' }],
    ['a cycle start with a time', { cycle_start: '2026-03-01T00:00:00Z' }],
    ['an empty cycle start', { cycle_start: '' }],
    ['no cycle start key', { cycle_start: undefined }],
    ['day index 0', { day_index: 0 }],
    ['a signed day 0', { signed_days: [0, 2] }],
    ['no "enabled"', { enabled: undefined }],
    ['"signed_today" as text', { signed_today: 'false' }],
  ])('refuses %s', async (_, fields) => {
    const reply = status(fields);
    // The cases mark a missing key with undefined. Deleting it makes the reply look like parsed
    // JSON, where an absent field has no key at all; a reader that tests for the key would
    // otherwise see it.
    for (const key of Object.keys(reply)) if (reply[key] === undefined) delete reply[key];
    await expect(billingWith(reply).api.fetchSigninStatus()).rejects.toThrow(protocol);
  });

  it('reads no cycle for a null start', async () => {
    const { api } = billingWith(status({ cycle_start: null }));
    await expect(api.fetchSigninStatus()).resolves.toMatchObject({ cycleStart: null });
  });

  it('signs in without a body and makes up a day by its date', async () => {
    // One reply serves both calls. The result is `points`, 5, not the balance of 105, and the
    // makeup date is sent with zero-padded month and day.
    const { api, sent } = billingWith({ day_index: 10, points: 5, balance: 105, already: false });
    await expect(api.signIn()).resolves.toBe(5);
    await expect(api.useMakeupCard({ year: 2026, month: 3, day: 3 })).resolves.toBe(5);
    expect(sent).toEqual([
      { method: 'POST', path: '/api/v1/users/me/credits/signin', body: undefined },
      { method: 'POST', path: '/api/v1/users/me/credits/makeup', body: { day: '2026-03-03' } },
    ]);
  });

  // The balance and day index are required although signIn returns neither.
  it.each([
    ['negative points', { day_index: 1, points: -5, balance: 0 }],
    ['no balance', { day_index: 1, points: 5 }],
    ['no day index', { points: 5, balance: 0 }],
  ])('refuses a result with %s', async (_, reply) => {
    await expect(billingWith(reply).api.signIn()).rejects.toThrow(protocol);
  });
});

describe('invite replies', () => {
  const record = { invitee_masked: '138****0001', points: 50, at: '2026-03-02T08:00:00Z' };

  it('reads the code, the new balance and the records', async () => {
    await expect(
      billingWith({ code: 'VEN8K2', enabled: true }).api.fetchInviteCode(),
    ).resolves.toBe('VEN8K2');
    const submit = billingWith({ balance: 150 });
    await expect(submit.api.submitInviteCode('FRIEND1')).resolves.toBe(150);
    expect(submit.sent[0].body).toEqual({ code: 'FRIEND1' });
    await expect(
      billingWith({ count: 1, points: 50, records: [record] }).api.fetchInviteRecords(),
    ).resolves.toEqual({
      count: 1,
      points: 50,
      records: [{ invitee: '138****0001', points: 50, at: Date.parse(record.at) }],
    });
  });

  it('reads records that are not offered (404) as none, and passes other failures on', async () => {
    const missing = new ApiError('http', { status: 404 });
    await expect(billingWith(missing).api.fetchInviteRecords()).resolves.toBeNull();
    const down = new ApiError('http', { status: 500 });
    // toBe demands the very same error object, so the failure must not be wrapped on its way.
    await expect(billingWith(down).api.fetchInviteRecords()).rejects.toBe(down);
  });

  // The calls are wrapped in functions so that they start inside their own test; started while the
  // table is built, their rejections would have no handler yet.
  it.each([
    ['an empty code', () => billingWith({ code: '', enabled: true }).api.fetchInviteCode()],
    ['a code without "enabled"', () => billingWith({ code: 'A1' }).api.fetchInviteCode()],
    ['a balance as text', () => billingWith({ balance: '150' }).api.submitInviteCode('A1')],
    [
      'a record without its time zone',
      () =>
        billingWith({
          count: 1,
          points: 50,
          records: [{ ...record, at: '2026-03-02T08:00:00' }],
        }).api.fetchInviteRecords(),
    ],
    [
      'an empty invitee',
      () =>
        billingWith({
          count: 1,
          points: 50,
          records: [{ ...record, invitee_masked: '' }],
        }).api.fetchInviteRecords(),
    ],
    [
      'a negative count',
      () => billingWith({ count: -1, points: 0, records: [] }).api.fetchInviteRecords(),
    ],
  ])('refuses %s', async (_, call) => {
    await expect(call()).rejects.toThrow(protocol);
  });
});
