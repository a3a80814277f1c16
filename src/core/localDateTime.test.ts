/*
 * Checks that local date-time text survives a round trip and that malformed or impossible dates
 * read as null.
 */
import { formatLocalIso, parseLocalIso } from './localDateTime';

// The jest config fixes the zone at Asia/Shanghai (UTC+8).
describe('local date-time text', () => {
  it('writes local time without a zone and reads it back', () => {
    const at = Date.UTC(2025, 2, 7, 1, 5, 0, 7); // 09:05:00.007 in Shanghai
    expect(formatLocalIso(at)).toBe('2025-03-07T09:05:00.007');
    expect(parseLocalIso('2025-03-07T09:05:00.007')).toBe(at);
  });

  // Digits beyond milliseconds are cut, so `.123456` gives 123. 30 February fits the pattern but
  // fails the calendar check.
  it.each([
    ['2025-03-07T09:05', Date.UTC(2025, 2, 7, 1, 5)],
    ['2025-03-07T09:05:30.123456', Date.UTC(2025, 2, 7, 1, 5, 30, 123)],
    ['2025-03-07T01:05:00Z', Date.UTC(2025, 2, 7, 1, 5)],
    ['2025-03-07T09:05:00+08:00', Date.UTC(2025, 2, 7, 1, 5)],
    ['2025-02-30T09:05:00', null],
    ['2025-03-07 09:05:00', null],
    ['2025-13-01T00:00:00', null],
    ['soon', null],
    ['', null],
  ])('reads %j as %p', (text, expected) => {
    expect(parseLocalIso(text)).toBe(expected);
  });
});
