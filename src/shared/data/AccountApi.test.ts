/*
 * Pins how a profile change becomes a request body and which changes are refused. A city goes out
 * untrimmed, although its length is checked both ways.
 */
import { ApiError } from '@/core/api/ApiError';

import { accountChangeBody } from './AccountApi';

describe('account change bodies', () => {
  it.each([
    ['a cleared city', { clearCity: true }, { city: null }],
    ['a cleared gender', { gender: '' }, { gender: null }],
    ['an empty occupation', { occupation: '' }, { occupation: '' }],
    ['an untrimmed city', { city: ' 杭州 ' }, { city: ' 杭州 ' }],
    ['a nickname', { nickname: '小林' }, { nickname: '小林' }],
  ])('%s', (_, change, body) => {
    expect(accountChangeBody(change)).toEqual(body);
  });

  // The first city fails on its 31 trimmed code points, the second on 40 + 2 + 23 = 65 untrimmed
  // ones.
  it.each([
    ['a city of 31 code points once trimmed', { city: ` ${'城'.repeat(31)} ` }],
    ['a city of 65 code points', { city: `${' '.repeat(40)}杭州${' '.repeat(23)}` }],
    ['clearing and setting the city at once', { city: '杭州', clearCity: true }],
  ])('refuses %s', (_, change) => {
    expect(() => accountChangeBody(change)).toThrow(new ApiError('bad_value'));
  });
});
