/*
 * Pins date texts to local time and the rule for showing the year, and checks list joining for
 * zero, one and three items.
 */
import { formatDateTime, joinWithListComma } from './format';

describe('formatDateTime', () => {
  const at = new Date(2026, 2, 5, 9, 7);
  // Months count from 0 in the Date constructor, so month 2 above prints as 3月.
  it.each([
    ['the same year', new Date(2026, 11, 31, 23, 59), '3月5日 09:07'],
    ['another year', new Date(2027, 0, 1), '2026年3月5日 09:07'],
  ])('in %s', (_name, reference, text) => {
    expect(formatDateTime(at, reference)).toBe(text);
  });

  it('uses local time (Asia/Shanghai here) for an epoch value', () => {
    // 16:30 UTC plus eight hours is 00:30 on 1 January 2026, the reference's year, so no year is
    // shown.
    expect(formatDateTime(Date.UTC(2025, 11, 31, 16, 30), Date.UTC(2026, 5, 1))).toBe(
      '1月1日 00:30',
    );
  });
});

it.each([
  [[], ''],
  [['甲'], '甲'],
  [['甲', '乙', '丙'], '甲、乙、丙'],
])('joinWithListComma(%j)', (items, text) => {
  expect(joinWithListComma(items)).toBe(text);
});
