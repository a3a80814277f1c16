import { requireOptionalNativeModule } from 'expo-modules-core';

import { HostChannelError, type HostChannel } from './HostChannel';

type HostModule = {
  invoke(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
};

/** The host's native module, when the Android host ships it; its errors keep their codes. */
export function createHostChannel(): HostChannel {
  const host = requireOptionalNativeModule<HostModule>('VennicorHost');
  return {
    async invoke(channel, method, args) {
      if (!host) {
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
