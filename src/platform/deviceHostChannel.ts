import { requireOptionalNativeModule } from 'expo-modules-core';

import { HostChannelError, type HostChannel } from './HostChannel';

type HostModule = {
  invoke(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
};

/** The host's native module, when the Android host ships it. */
export function createHostChannel(): HostChannel {
  const host = requireOptionalNativeModule<HostModule>('VennicorHost');
  return {
    async invoke(channel, method, args) {
      if (!host) throw new HostChannelError(channel, method, 'host unavailable');
      return host.invoke(channel, method, args ?? null);
    },
  };
}
