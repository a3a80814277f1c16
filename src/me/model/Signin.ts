import {
  failProtocol,
  readJsonField,
  requireJsonArray,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
} from '@/core/api/json';

/** A local calendar day. */
export type SigninDate = { readonly year: number; readonly month: number; readonly day: number };

export type SigninStatus = {
  /** Day 1 of the running 28-day cycle, or none before the first cycle. */
  readonly cycleStart: SigninDate | null;
  readonly dayIndex: number;
  readonly signedDays: readonly number[];
  readonly signedToday: boolean;
};

export const SIGNIN_CYCLE_DAYS = 28;

/** The bonus shown on a calendar cell. */
export const signinBonus: Readonly<Record<number, number>> = { 7: 20, 14: 20, 21: 20, 28: 60 };

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "2026-03-01" as a calendar day; a day the month lacks ("02-30") is a bad reply. */
export function parseSigninDate(value: unknown): SigninDate {
  const match = datePattern.exec(requireJsonString(value));
  if (!match) return failProtocol();
  const [year, month, day] = match.slice(1).map(Number);
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) {
    return failProtocol();
  }
  return { year, month, day };
}

export function readSigninStatus(value: unknown): SigninStatus {
  const reply = requireJsonObject(value);
  const start = readJsonField(reply, 'cycle_start');
  requireJsonBool(reply.enabled);
  return {
    cycleStart: start === null ? null : parseSigninDate(start),
    dayIndex: requireJsonInt(reply.day_index, 1),
    signedDays: requireJsonArray(reply.signed_days).map((d) => requireJsonInt(d, 1)),
    signedToday: requireJsonBool(reply.signed_today),
  };
}

/** The points a sign-in or make-up granted. */
export function readSigninPoints(value: unknown): number {
  const reply = requireJsonObject(value);
  requireJsonInt(reply.day_index, 1);
  requireJsonInt(reply.balance);
  return requireJsonInt(reply.points, 0);
}

/** Days of the running cycle before today that were not signed, ascending. */
export function missedSigninDays(status: SigninStatus): number[] {
  if (status.cycleStart === null) return [];
  const signed = new Set(status.signedDays);
  const missed: number[] = [];
  for (let day = 1; day < status.dayIndex; day += 1) if (!signed.has(day)) missed.push(day);
  return missed;
}

/** Day n of the cycle, by the calendar (not by adding 24 h, which daylight saving breaks). */
export function cycleDate(start: SigninDate, n: number): SigninDate {
  const date = new Date(start.year, start.month - 1, start.day + n - 1);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "2026-03-03". */
export function signinDayKey(date: SigninDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

export function localSigninDate(epochMs: number): SigninDate {
  const date = new Date(epochMs);
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function formatSignedPoints(points: number): string {
  return points > 0 ? `+${points}` : String(points);
}
