import {
  failProtocol,
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonObject,
  requireJsonString,
} from '@/core/api/json';

/** One entry of a character's day, in the server's order and wording. */
export type LifeLogEntry = {
  /** "HH:mm" as the server writes it; not checked further. */
  readonly time: string;
  readonly activity: string;
  /** "" when the server sends null. */
  readonly mood: string;
  readonly location: string;
};

/** One day of the life log and the days the user can switch to. */
export type LifeLogDay = {
  /** yyyy-MM-dd. */
  readonly date: string;
  readonly availableDates: readonly string[];
  readonly schedule: readonly LifeLogEntry[];
};

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** yyyy-MM-dd naming a day that exists: "2026-02-30" does not (Date would roll it into March). */
export function isCalendarDate(text: string): boolean {
  if (!datePattern.test(text)) return false;
  const [year, month, day] = text.split('-').map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

function readDate(value: unknown): string {
  const text = requireJsonString(value);
  return isCalendarDate(text) ? text : failProtocol();
}

function readEntry(value: unknown): LifeLogEntry {
  const entry = requireJsonObject(value);
  return {
    time: requireJsonString(readJsonField(entry, 'time')),
    activity: requireJsonString(readJsonField(entry, 'activity'), { allowEmpty: true }),
    mood: readNullableJsonString(entry, 'mood') ?? '',
    location: readNullableJsonString(entry, 'location') ?? '',
  };
}

/** The reply of GET …/life-log; any other shape is "protocol". */
export function parseLifeLogDay(reply: unknown): LifeLogDay {
  const object = requireJsonObject(reply);
  return {
    date: readDate(readJsonField(object, 'date')),
    availableDates: requireJsonArray(readJsonField(object, 'available_dates')).map(readDate),
    schedule: requireJsonArray(readJsonField(object, 'schedule')).map(readEntry),
  };
}

function wholeNumberOr0(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Minutes since midnight of an entry's time; -1 when it has no colon (it then sorts first). */
export function minutesOfDay(time: string): number {
  const parts = time.split(':');
  if (parts.length < 2) return -1;
  return wholeNumberOr0(parts[0]) * 60 + wholeNumberOr0(parts[1]);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The device-local day of a time as yyyy-MM-dd (local getters: UTC would name yesterday before 08:00 in UTC+8). */
export function lifeDateKey(at: number | Date): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A date chip's label: 今天, else "MM-dd", else the text as it is. */
export function lifeDateLabel(date: string, todayKey: string): string {
  if (date === todayKey) return '今天';
  const parts = date.split('-');
  return parts.length === 3 ? `${parts[1]}-${parts[2]}` : date;
}
