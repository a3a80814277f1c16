const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * ISO-8601 in the phone's local time without a zone ("2025-03-07T09:05:00.000"),
 * the form stored records keep; never `toISOString()`, which writes UTC.
 */
export function formatLocalIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d\d:\d\d)?$/;

/**
 * Reads an ISO-8601 date-time: without a zone as local time, with one as that
 * instant. Null for anything else, also for days the month lacks.
 */
export function parseLocalIso(text: string): number | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  if (m[8] !== undefined) {
    const zoned = Date.parse(text);
    return Number.isNaN(zoned) ? null : zoned;
  }
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
}
