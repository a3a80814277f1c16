/*
 * Pins the birthday limits to fixed dates: the 18-year cut-off, the local calendar day and the
 * clamping of a chosen date.
 */
import { clampDate, latestBirthday, localToday } from './birthdayRange';

describe('latestBirthday', () => {
  it.each([
    [
      { year: 2026, month: 3, day: 5 },
      { year: 2008, month: 3, day: 5 },
    ],
    [
      { year: 2028, month: 2, day: 29 },
      { year: 2010, month: 2, day: 28 },
    ],
    [
      { year: 2032, month: 2, day: 29 },
      { year: 2014, month: 2, day: 28 },
    ],
    [
      { year: 2026, month: 12, day: 31 },
      { year: 2008, month: 12, day: 31 },
    ],
  ])('for %j is %j', (today, latest) => {
    expect(latestBirthday(today)).toEqual(latest);
  });

  it('reads the device-local date (Asia/Shanghai here), not UTC', () => {
    // Months count from 0 in Date.UTC, so 2 is March: 17:00 UTC on 4 March is 01:00 on 5 March at
    // UTC+8, and a UTC reading would give day 4.
    expect(localToday(Date.UTC(2026, 2, 4, 17, 0))).toEqual({ year: 2026, month: 3, day: 5 });
  });
});

it('clamps a date into the range after cutting the day to its month', () => {
  const min = { year: 1900, month: 1, day: 1 };
  const max = { year: 2008, month: 3, day: 5 };
  expect(clampDate({ year: 2001, month: 2, day: 31 }, min, max)).toEqual({
    year: 2001,
    month: 2,
    day: 28,
  });
  // A valid date outside the range gives the bound itself.
  expect(clampDate({ year: 2008, month: 4, day: 1 }, min, max)).toEqual(max);
  expect(clampDate({ year: 1899, month: 12, day: 31 }, min, max)).toEqual(min);
});
