/*
 * Asks the host over a channel for the current city and turns each outcome into a usable name or
 * null, so callers need no error handling.
 */
import { trimText } from '@/core/text/trim';
import { withTimeout, type Timers } from '@/core/time';
import type { HostChannel } from '@/platform/HostChannel';
import { codePointCount, MAX_CITY_CODE_POINTS } from '@/shared/model/AccountProfile';

export const CITY_CHANNEL = 'com.vennicor.app/city';
export const CITY_TIMEOUT_MS = 25_000;

/** The city the phone is in, trimmed; none for any failure, time-out or unusable answer. */
export async function readCurrentCity(host: HostChannel, timers: Timers): Promise<string | null> {
  try {
    const answer = await withTimeout(
      host.invoke(CITY_CHANNEL, 'currentCity'),
      CITY_TIMEOUT_MS,
      timers,
    );
    if (typeof answer !== 'string') return null;
    const city = trimText(answer);
    // The length is checked after trimming: "  上海 " becomes "上海", which counts as 2 code points.
    return city === '' || codePointCount(city) > MAX_CITY_CODE_POINTS ? null : city;
  } catch {
    return null;
  }
}
