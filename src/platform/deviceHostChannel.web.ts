import Constants from 'expo-constants';

import type { Files } from './Files';
import { FakeHostChannel, type HostChannel } from './HostChannel';
import { packageFileMatches } from './packageCheck';

const SYSTEM_SETTINGS = 'com.vennicor.app/system_settings';

// A browser has no Android host: it reports the build's own version, checks a
// downloaded package's size and digest for real, and answers every other call
// (the installer among them) like a host that lacks it.
export function createHostChannel(files: Files): HostChannel {
  const config = Constants.expoConfig;
  return new FakeHostChannel()
    .on(SYSTEM_SETTINGS, 'appVersion', () => ({
      versionName: config?.version ?? '1.0.0',
      versionCode: config?.android?.versionCode ?? 1,
    }))
    .on(SYSTEM_SETTINGS, 'verifyUpdate', (args) => packageFileMatches(files, args));
}
