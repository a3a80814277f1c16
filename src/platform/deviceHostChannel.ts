import * as Application from 'expo-application';
import { requireOptionalNativeModule } from 'expo-modules-core';

import type { Files } from './Files';
import { HostChannelError, type HostChannel } from './HostChannel';

type HostModule = {
  invoke(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
};

const SYSTEM_SETTINGS = 'com.vennicor.app/system_settings';

/** Until the host module ships, the installed version comes from the package itself. */
function packageVersion(): unknown {
  return {
    versionName: Application.nativeApplicationVersion,
    versionCode: Number(Application.nativeBuildVersion),
  };
}

/**
 * The host's native module, when the Android host ships it; its errors keep
 * their codes. Without it every call fails like a missing host (installing
 * and verifying updates among them), except the version read. The files are
 * the web build's concern.
 */
export function createHostChannel(_files?: Files): HostChannel {
  const host = requireOptionalNativeModule<HostModule>('VennicorHost');
  return {
    async invoke(channel, method, args) {
      if (!host) {
        if (channel === SYSTEM_SETTINGS && method === 'appVersion') return packageVersion();
        throw new HostChannelError(channel, method, 'host unavailable', { missing: true });
      }
      try {
        return await host.invoke(channel, method, args ?? null);
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        throw new HostChannelError(
          channel,
          method,
          error instanceof Error ? error.message : String(error),
          { code: typeof code === 'string' ? code : null },
        );
      }
    },
  };
}
