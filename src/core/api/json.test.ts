/*
 * Pins down how strict the JSON readers are: which timestamps, character ids and strings pass, and
 * that a refusal is a "protocol" error, not a default value.
 */
import {
  isCharacterId,
  parseServerTimestamp,
  readNullableJsonString,
  requireJsonString,
} from './json';

describe('JSON readers', () => {
  // `Date.UTC` counts months from 0, so 4 is May; 16:00 at +08:00 is 08:00 UTC. "yesterday Z" ends
  // in a zone and fails only on the full date pattern.
  it.each([
    ['2024-05-01T08:00:00Z', Date.UTC(2024, 4, 1, 8)],
    ['2024-05-01T16:00:00.250+08:00', Date.UTC(2024, 4, 1, 8, 0, 0, 250)],
    ['2024-05-01T08:00:00', null],
    ['2024-05-01T08:00:00z', null],
    ['2024-05-01T08:00:00+0800', null],
    ['2024-02-30T08:00:00Z', null],
    ['yesterday Z', null],
  ])('parseServerTimestamp(%s)', (text, expected) => {
    if (expected === null) expect(() => parseServerTimestamp(text)).toThrow('protocol');
    else expect(parseServerTimestamp(text)).toBe(expected);
  });

  // The accepted id has 26 characters after "c_"; the others fail on I, O, a lower-case letter, or
  // a length of 25.
  it.each([
    ['c_0123456789ABCDEFGHJKMNPQRS', true],
    ['c_0123456789ABCDEFGHJKMNPQRI', false],
    ['c_0123456789ABCDEFGHJKMNPQRO', false],
    ['c_0123456789ABCDEFGHJKMNPQRs', false],
    ['c_0123456789ABCDEFGHJKMNPQR', false],
    [null, false],
  ])('isCharacterId(%s) is %s', (value, expected) => {
    expect(isCharacterId(value)).toBe(expected);
  });

  it('refuses what is missing, mistyped or empty, and keeps blanks untrimmed', () => {
    expect(() => requireJsonString('')).toThrow('protocol');
    expect(requireJsonString('', { allowEmpty: true })).toBe('');
    expect(requireJsonString(' a ')).toBe(' a ');
    expect(() => requireJsonString(3)).toThrow('protocol');
    expect(readNullableJsonString({ a: null }, 'a')).toBeNull();
    expect(() => readNullableJsonString({}, 'a')).toThrow('protocol');
    expect(() => readNullableJsonString({ a: 1 }, 'a')).toThrow('protocol');
  });
});
