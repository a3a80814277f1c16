import type { HostChannel } from '@/platform/HostChannel';

export const SYSTEM_SETTINGS_CHANNEL = 'com.vennicor.app/system_settings';

export type AppVersion = { versionName: string; versionCode: number };

export class AppVersionUnavailable extends Error {
  constructor() {
    super('app_version_unavailable');
    this.name = 'AppVersionUnavailable';
  }
}

/** The host's system-settings channel; every answer is checked before use. */
export class SystemSettingsChannel {
  private readonly host: HostChannel;

  constructor(host: HostChannel) {
    this.host = host;
  }

  async readAppVersion(): Promise<AppVersion> {
    const reply = await this.host.invoke(SYSTEM_SETTINGS_CHANNEL, 'appVersion');
    if (typeof reply !== 'object' || reply === null) throw new AppVersionUnavailable();
    const { versionName, versionCode } = reply as Record<string, unknown>;
    if (typeof versionName !== 'string' || versionName.trim() === '') {
      throw new AppVersionUnavailable();
    }
    if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) {
      throw new AppVersionUnavailable();
    }
    return { versionName, versionCode };
  }
}
