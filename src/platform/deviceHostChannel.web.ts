import Constants from 'expo-constants';

import { FakeHostChannel, type HostChannel } from './HostChannel';

// A browser has no Android host: it reports the build's own version and
// answers every other call like a host that lacks it.
export function createHostChannel(): HostChannel {
  const config = Constants.expoConfig;
  return new FakeHostChannel().on('com.vennicor.app/system_settings', 'appVersion', () => ({
    versionName: config?.version ?? '1.0.0',
    versionCode: config?.android?.versionCode ?? 1,
  }));
}
