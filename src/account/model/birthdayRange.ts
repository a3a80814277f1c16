import type { CalendarDate } from '@/core/session/ProfileForm';

export const EARLIEST_BIRTHDAY: CalendarDate = { year: 1900, month: 1, day: 1 };
const ADULT_YEARS = 18;

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The device's local date at `nowMs`. */
export function localToday(nowMs: number): CalendarDate {
  const d = new Date(nowMs);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/**
 * The last birthday of someone who is 18 today: today 18 years back. On 29
 * February that year has no such day, and 1 March would make them 17 by the
 * age rule; 28 February is the last day that passes it.
 */
export function latestBirthday(today: CalendarDate): CalendarDate {
  const year = today.year - ADULT_YEARS;
  return { year, month: today.month, day: Math.min(today.day, daysInMonth(year, today.month)) };
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The nearest valid date within [min, max], the day first cut to its month's length. */
export function clampDate(date: CalendarDate, min: CalendarDate, max: CalendarDate): CalendarDate {
  const valid = { ...date, day: Math.min(date.day, daysInMonth(date.year, date.month)) };
  if (compareDates(valid, min) < 0) return min;
  if (compareDates(valid, max) > 0) return max;
  return valid;
}

/** "2000 年 1 月 5 日". */
export function formatBirthday(date: CalendarDate): string {
  return `${date.year} 年 ${date.month} 月 ${date.day} 日`;
}
