import { recordDateKey, splitDateKey } from './recordsText';

/** A month as year × 12 + month − 1, so months count on across years. */
export type MonthIndex = number;

export const monthOf = (key: string): MonthIndex => {
  const { year, month } = splitDateKey(key);
  return year * 12 + month - 1;
};

export const monthYear = (index: MonthIndex) => ({
  year: Math.floor(index / 12),
  month: (index % 12) + 1,
});

/**
 * The months the sheet offers: from the earlier of the first record day and
 * today to the later of the last one and today.
 */
export function calendarMonths(dates: readonly string[], todayKey: string) {
  const sorted = [...dates].sort();
  const first = sorted[0] < todayKey ? sorted[0] : todayKey;
  const last = sorted[sorted.length - 1] > todayKey ? sorted[sorted.length - 1] : todayKey;
  return { first: monthOf(first), last: monthOf(last) };
}

/** The weeks of a month from Sunday: a key per day, none for the cells before day 1 and after the last. */
export function monthWeeks(index: MonthIndex): (string | null)[][] {
  const { year, month } = monthYear(index);
  const lead = new Date(year, month - 1, 1).getDay();
  const days = new Date(year, month, 0).getDate();
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= days; day++) cells.push(recordDateKey(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}
