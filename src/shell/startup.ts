import type { SystemSettingsChannel } from '@/core/update/SystemSettingsChannel';
import { systemTimers, withTimeout, type Timers } from '@/core/time';

export const STARTUP_VERSION_WAIT_MS = 2000;

/** The installed version code, or null when the host is slow, silent or odd. */
export async function readStartupVersionCode(
  channel: SystemSettingsChannel,
  timers: Timers = systemTimers,
): Promise<number | null> {
  try {
    const version = await withTimeout(channel.readAppVersion(), STARTUP_VERSION_WAIT_MS, timers);
    return version.versionCode >= 1 ? version.versionCode : null;
  } catch {
    return null;
  }
}
