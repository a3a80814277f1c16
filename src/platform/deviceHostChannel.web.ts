import Constants from 'expo-constants';

import { FakeHostChannel, type HostChannel } from './HostChannel';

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

// A browser has no Android host: it reports the build's own version, downloads
// a shared poster and answers every other call like a host that lacks it.
export function createHostChannel(): HostChannel {
  const config = Constants.expoConfig;
  return new FakeHostChannel()
    .on('com.vennicor.app/system_settings', 'appVersion', () => ({
      versionName: config?.version ?? '1.0.0',
      versionCode: config?.android?.versionCode ?? 1,
    }))
    .on('com.vennicor.app/wechat_share', 'shareImage', downloadPoster);
}
