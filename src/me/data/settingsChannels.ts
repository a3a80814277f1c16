import { SYSTEM_SETTINGS_CHANNEL } from '@/core/update/SystemSettingsChannel';
import type { HostChannel } from '@/platform/HostChannel';

/** A host answer the page cannot use. */
export class SettingsUnavailable extends Error {
  constructor(name: string) {
    super(name);
    this.name = 'SettingsUnavailable';
  }
}

/** True when the phone exempts the app from battery optimisation. */
export async function isBatteryOptimizationIgnored(host: HostChannel): Promise<boolean> {
  const answer = await host.invoke(SYSTEM_SETTINGS_CHANNEL, 'batteryOptimizationIgnored');
  if (typeof answer !== 'boolean') throw new SettingsUnavailable('battery_status_unavailable');
  return answer;
}

export async function openBatterySettings(host: HostChannel): Promise<void> {
  const answer = await host.invoke(SYSTEM_SETTINGS_CHANNEL, 'openBatterySettings');
  if (answer !== true) throw new SettingsUnavailable('battery_settings_unavailable');
}

/** The push SDK's own page of the app's notification settings. */
export async function openNotificationSettings(host: HostChannel): Promise<void> {
  const answer = await host.invoke('jpush', 'openSettingsForNotification');
  if (answer !== true) throw new SettingsUnavailable('notification_settings_unavailable');
}
