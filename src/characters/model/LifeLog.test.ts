/*
 * Exercises the life-log reply parser and the pure time and date helpers beside it. The two
 * builders make a well-formed reply, and each case overrides just the part it is about, so a
 * refusal can be traced to that part. Parser failures are judged by their "protocol" code, while
 * the helpers are checked by table, including odd input that they must pass through or map to a
 * fallback.
 */
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';

import { lifeDateKey, lifeDateLabel, minutesOfDay, parseLifeLogDay } from './LifeLog';

const entry = (overrides: JsonObject = {}): JsonObject => ({
  time: '08:00',
  activity: '晨跑',
  mood: '清爽',
  location: '江边',
  ...overrides,
});

/**
 * Overrides are spread last and replace whole top-level keys, so a case that passes a schedule has
 * to supply the full list.
 */
const reply = (overrides: JsonObject = {}): JsonObject => ({
  date: '2026-03-05',
  available_dates: ['2026-03-03', '2026-03-04', '2026-03-05'],
  schedule: [entry()],
  ...overrides,
});

describe('parseLifeLogDay', () => {
  it('reads the day in reply order, null mood and location as ""', () => {
    const day = parseLifeLogDay(
      reply({
        schedule: [
          entry({ time: '21:00', activity: '', mood: null, location: null }),
          entry({ time: '早上' }),
        ],
      }),
    );
    // The clock time stays ahead of "早上": nothing is sorted, and a time only has to be a non-empty
    // string.
    expect(day).toEqual({
      date: '2026-03-05',
      availableDates: ['2026-03-03', '2026-03-04', '2026-03-05'],
      schedule: [
        { time: '21:00', activity: '', mood: '', location: '' },
        { time: '早上', activity: '晨跑', mood: '清爽', location: '江边' },
      ],
    });
  });

  const { mood: _mood, ...withoutMood } = entry();
  // "2026-02-30" fits the digit pattern but Date.UTC rolls it to 2 March, so the comparison of the
  // parts rejects it. A null mood is accepted, yet an entry lacking the key is refused.
  it.each([
    ['a one-digit month', reply({ date: '2026-3-05' })],
    ['a day the month lacks', reply({ date: '2026-02-30' })],
    ['a bad available date', reply({ available_dates: ['2026-03-05', '2026-13-01'] })],
    ['an empty available date', reply({ available_dates: [''] })],
    ['an entry without "mood"', reply({ schedule: [withoutMood] })],
    ['an empty "time"', reply({ schedule: [entry({ time: '' })] })],
    ['a numeric location', reply({ schedule: [entry({ location: 3 })] })],
    ['an entry that is not an object', reply({ schedule: ['08:00 晨跑'] })],
    ['no schedule', reply({ schedule: undefined })],
    ['"available_dates" that is not a list', reply({ available_dates: '2026-03-05' })],
  ])('refuses %s as "protocol"', (_name, bad) => {
    // Through JSON, so an undefined key is really missing.
    const json = JSON.parse(JSON.stringify(bad)) as unknown;
    // Stays null when the parser returns normally, so a wrongly accepted reply reaches the check
    // below without an error.
    let error: unknown = null;
    try {
      parseLifeLogDay(json);
    } catch (thrown) {
      error = thrown;
    }
    expect(isApiError(error, 'protocol')).toBe(true);
  });
});

it.each([
  ['08:00', 480],
  ['8:5', 485],
  [' 7 : 30 ', 450],
  ['12:30:15', 750],
  ['xx:30', 30],
  ['早上', -1],
  ['0800', -1],
])('minutesOfDay(%j) is %i', (time, minutes) => {
  // "8:5" gives 8 * 60 + 5 = 485. Parts after the second are ignored, so "12:30:15" is 750, and a
  // part that is no whole number counts as 0, which leaves 30 for "xx:30".
  expect(minutesOfDay(time)).toBe(minutes);
});

it('lifeDateKey names the local day (UTC would still be yesterday before 08:00 here)', () => {
  // The tests run in Asia/Shanghai.
  expect(lifeDateKey(Date.parse('2026-03-05T07:30:00+08:00'))).toBe('2026-03-05');
  // December guards the month offset: getMonth() returns 11 and the key needs 12.
  expect(lifeDateKey(Date.parse('2026-12-31T23:59:00+08:00'))).toBe('2026-12-31');
});

it.each([
  ['2026-03-05', '2026-03-05', '今天'],
  ['2026-03-05', '2026-03-06', '03-05'],
  ['2026/03/05', '2026-03-06', '2026/03/05'],
  ['2026-03-05-1', '2026-03-06', '2026-03-05-1'],
])('the chip of %s (today %s) reads %s', (date, today, label) => {
  // Only a text with exactly three dash-separated parts is shortened; the slashed date has one
  // part and the last case four, so both come back unchanged.
  expect(lifeDateLabel(date, today)).toBe(label);
});
