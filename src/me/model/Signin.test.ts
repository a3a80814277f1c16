/*
 * Pins the calendar arithmetic of the sign-in cycle: which days count as missed, and which date
 * day n falls on across month, leap-year and year ends.
 */
import { cycleDate, missedSigninDays, signinDayKey, type SigninStatus } from './Signin';

const status = (fields: Partial<SigninStatus>): SigninStatus => ({
  cycleStart: { year: 2026, month: 3, day: 1 },
  dayIndex: 10,
  signedDays: [1, 2, 5, 9],
  signedToday: false,
  ...fields,
});

describe('sign-in calendar', () => {
  it('misses the unsigned days before today only', () => {
    // Today is day 10 and stays out; of days 1 to 9, the signed 1, 2, 5 and 9 drop out.
    expect(missedSigninDays(status({}))).toEqual([3, 4, 6, 7, 8]);
    expect(missedSigninDays(status({ cycleStart: null }))).toEqual([]);
  });

  it.each([
    [{ year: 2026, month: 3, day: 1 }, 3, '2026-03-03'],
    [{ year: 2026, month: 2, day: 20 }, 10, '2026-03-01'],
    [{ year: 2024, month: 2, day: 28 }, 2, '2024-02-29'],
    [{ year: 2026, month: 12, day: 30 }, 4, '2027-01-02'],
    [{ year: 2026, month: 3, day: 28 }, 2, '2026-03-29'],
  ])('day n of a cycle from %p: day %p is %s', (start, n, key) => {
    expect(signinDayKey(cycleDate(start, n))).toBe(key);
  });
});
