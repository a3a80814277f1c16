/** A day of the calendar, without time or zone. */
export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

export const profileGenders = ['女', '男', '保密'] as const;
export type ProfileGender = (typeof profileGenders)[number];

/** What the profile page hands to `completeProfile`. */
export type ProfileForm = {
  /** Trimmed. */
  readonly nickname: string;
  readonly birthdate: CalendarDate;
  readonly gender: ProfileGender | null;
  /** Trimmed, or null when empty. */
  readonly occupation: string | null;
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "YYYY-MM-DD", zero-padded. */
export function formatBirthdate(date: CalendarDate): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** Lengths count Unicode code points, so an emoji is one character. */
export const characterCount = (text: string) => [...text].length;

/** Today's date in UTC+8 for an epoch-ms clock reading. */
export function chinaToday(nowMs: number): CalendarDate {
  const shifted = new Date(nowMs + 8 * 3600_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
  };
}

export function ageOn(today: CalendarDate, birthdate: CalendarDate): number {
  const beforeBirthday =
    today.month < birthdate.month || (today.month === birthdate.month && today.day < birthdate.day);
  return today.year - birthdate.year - (beforeBirthday ? 1 : 0);
}
