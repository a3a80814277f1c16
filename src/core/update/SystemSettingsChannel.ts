import type { HostChannel } from '@/platform/HostChannel';

export const SYSTEM_SETTINGS_CHANNEL = 'com.vennicor.app/system_settings';

export type AppVersion = { versionName: string; versionCode: number };

/** What the host answered was not what the caller relies on. */
export type SystemSettingsStateCode =
  | 'app_version_unavailable'
  | 'install_settings_unavailable'
  | 'installer_unavailable'
  | 'update_invalid';

export class SystemSettingsStateError extends Error {
  readonly code: SystemSettingsStateCode;

  constructor(code: SystemSettingsStateCode) {
    super(code);
    this.name = 'SystemSettingsStateError';
    this.code = code;
  }
}

/** The package facts the host checks a downloaded file against, in the host's key order. */
export type InstallerArguments = {
  path: string;
  versionCode: number;
  versionName: string;
  bytes: number;
  sha256: string;
  packageName: string;
  signingCertSha256: string;
};

/** The host's system-settings channel; every answer is checked before use. */
export class SystemSettingsChannel {
  private readonly host: HostChannel;

  constructor(host: HostChannel) {
    this.host = host;
  }

  private invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    return this.host.invoke(SYSTEM_SETTINGS_CHANNEL, method, args);
  }

  async readAppVersion(): Promise<AppVersion> {
    const reply = await this.invoke('appVersion');
    const fail = () => new SystemSettingsStateError('app_version_unavailable');
    if (typeof reply !== 'object' || reply === null) throw fail();
    const { versionName, versionCode } = reply as Record<string, unknown>;
    if (typeof versionName !== 'string' || versionName.trim() === '') throw fail();
    if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode < 1) {
      throw fail();
    }
    return { versionName, versionCode };
  }

  /** Only a plain true allows installing; a channel failure is passed on. */
  async canInstallUpdates(): Promise<boolean> {
    return (await this.invoke('canInstallUpdates')) === true;
  }

  async openInstallPermission(): Promise<void> {
    const reply = await this.invoke('openInstallPermission');
    if (reply !== true) throw new SystemSettingsStateError('install_settings_unavailable');
  }

  async installUpdate(path: string): Promise<void> {
    const reply = await this.invoke('installUpdate', { path });
    if (reply !== true) throw new SystemSettingsStateError('installer_unavailable');
  }

  /** True from the host means size, digests, package, version and signer all match. */
  async verifyUpdate(args: InstallerArguments): Promise<void> {
    const reply = await this.invoke('verifyUpdate', { ...args });
    if (reply !== true) throw new SystemSettingsStateError('update_invalid');
  }

  /** Tells the host to drop what it holds for a pending update; never fails. */
  async cancelUpdate(): Promise<void> {
    await this.invoke('cancelUpdate').catch(() => undefined);
  }
}
