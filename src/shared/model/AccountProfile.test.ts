/*
 * Feeds account replies to the two readers and checks what they keep and what they refuse. A valid
 * account is built once and each case overrides or removes a field, so a refusal comes from that
 * field alone. Refusals must be protocol errors, the kind used for a reply that breaks the agreed
 * shape.
 */
import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { readAccountProfile, readAccountSummary } from './AccountProfile';

/**
 * The avatar's address in the reply is relative; it is resolved against this origin.
 */
const origin = { origin: 'https://api.vennicor.test' };
const avatar = (kind = 'account_avatar') => ({
  resource: { scope: 'user', kind, resource_id: 'av1', cid: null },
  url: '/api/v1/media/user/av1?sig=x',
  expires_at: '2030-01-01T00:00:00Z',
});
const account = (fields: JsonObject = {}): JsonObject => ({
  id: 'u_1',
  nickname: '小林',
  masked_phone: '138****0000',
  gender: null,
  occupation: null,
  city: '杭州',
  birthdate: '1995-06-15',
  avatar: avatar(),
  ...fields,
});

describe('reading the account', () => {
  it('keeps the fields and the avatar link with its signed address', () => {
    const profile = readAccountProfile(account({ gender: '保密' }), 'u_1', origin);
    expect(profile).toMatchObject({ nickname: '小林', gender: '保密', city: '杭州' });
    expect(profile.avatarUrl).toBe('https://api.vennicor.test/api/v1/media/user/av1?sig=x');
  });

  // City is the one field here whose key may be missing; a missing gender or occupation is refused
  // below.
  it('reads a missing city key as no city', () => {
    const fields = account();
    delete fields.city;
    expect(readAccountProfile(fields, 'u_1', origin).city).toBeNull();
  });

  // The city case is 30 characters and an emoji, 31 code points, one over the limit. The blank one
  // holds an ideographic space and a plain one.
  it.each([
    ['another user id', {}, 'u_2'],
    ['an avatar of kind "reference"', { avatar: avatar('reference') }, 'u_1'],
    ['a city of 31 code points', { city: '城'.repeat(30) + '😀' }, 'u_1'],
    ['a blank city', { city: '\u3000 ' }, 'u_1'],
    ['an unknown gender', { gender: '其他' }, 'u_1'],
    ['no gender key', { gender: undefined }, 'u_1'],
    ['a birthdate of 31 April', { birthdate: '1995-04-31' }, 'u_1'],
    ['no occupation key', { occupation: undefined }, 'u_1'],
    ['an empty masked phone', { masked_phone: '' }, 'u_1'],
  ])('refuses %s', (_, fields, userId) => {
    const value = account(fields);
    // In the table `undefined` stands for a missing key. JSON has no such value, so the key is
    // removed before reading.
    for (const key of Object.keys(value)) if (value[key] === undefined) delete value[key];
    // Given an error object, Jest compares the message only, not the class.
    expect(() => readAccountProfile(value, userId, origin)).toThrow(new ApiError('protocol'));
  });

  // 29 characters and the emoji make 30 code points, though `length` would say 31.
  it('accepts a city of 30 code points counted with an emoji as one', () => {
    const city = '城'.repeat(29) + '😀';
    expect(readAccountProfile(account({ city }), 'u_1', origin).city).toBe(city);
  });

  // An empty quota is enough, since only its being an object is checked; 1 is not taken for true.
  it('reads the summary, which must carry "persona_filled" and a "quota" object', () => {
    const reply = { account: account(), persona_filled: true, quota: {} };
    expect(readAccountSummary(reply, 'u_1', origin)).toMatchObject({
      nickname: '小林',
      maskedPhone: '138****0000',
      personaFilled: true,
    });
    expect(() => readAccountSummary({ ...reply, quota: null }, 'u_1', origin)).toThrow(
      new ApiError('protocol'),
    );
    expect(() => readAccountSummary({ ...reply, persona_filled: 1 }, 'u_1', origin)).toThrow(
      new ApiError('protocol'),
    );
  });
});
