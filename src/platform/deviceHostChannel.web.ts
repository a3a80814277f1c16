import Constants from 'expo-constants';

import type { Files } from './Files';
import { FakeHostChannel, type HostChannel } from './HostChannel';
import { packageFileMatches } from './packageCheck';

const SYSTEM_SETTINGS = 'com.vennicor.app/system_settings';

/** The browser's stand-in for sharing a poster: it downloads the picture. */
function downloadPoster(args: Record<string, unknown> | undefined): null {
  const png = args?.png;
  if (!(png instanceof Uint8Array)) throw new Error('no picture');
  const url = URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'vennicor-invite.png';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return null;
}

// A browser has no Android host: it reports the build's own version, checks a
// downloaded package's size and digest for real, downloads a shared poster,
// lets the pay apps "open" without opening anything (the stand-in plays the
// payment) and answers every other call (the installer among them) like a host that lacks it.
export function createHostChannel(files: Files): HostChannel {
  const config = Constants.expoConfig;
  return new FakeHostChannel()
    .on(SYSTEM_SETTINGS, 'appVersion', () => ({
      versionName: config?.version ?? '1.0.0',
      versionCode: config?.android?.versionCode ?? 1,
    }))
    .on(SYSTEM_SETTINGS, 'verifyUpdate', (args) => packageFileMatches(files, args))
    .on('com.vennicor.app/wechat_share', 'shareImage', downloadPoster)
    .on('com.vennicor.app/alipay_mp', 'open', () => null)
    .on('com.vennicor.app/watcha', 'open', () => null);
}
