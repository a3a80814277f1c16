import { HostChannelError, type HostChannel } from '@/platform/HostChannel';

import { AlipayMpOpen } from '@/me/model/AlipayMpOpen';
import { isPayLink } from '@/me/model/PayOrder';
import { WatchaOpen } from '@/me/model/WatchaOpen';

export const ALIPAY_MP_CHANNEL = 'com.vennicor.app/alipay_mp';
export const WATCHA_CHANNEL = 'com.vennicor.app/watcha';
const ALIPAY_MISSING = 'alipay_missing';

/** The exact hosts the third channel's https links may open on; a build setting. */
export const watchaAllowedHosts: readonly string[] = (
  process.env.EXPO_PUBLIC_WATCHA_HOSTS ?? 'watcha.invalid'
)
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter((host) => host !== '');

type Opened = 'opened' | 'missing' | 'failed';

/** Opens a link over a pay app's host channel; host refusals become missing or failed. */
async function openOver(host: HostChannel, channel: string, url: string): Promise<Opened> {
  try {
    await host.invoke(channel, 'open', { url });
    return 'opened';
  } catch (error) {
    if (!(error instanceof HostChannelError)) throw error;
    return !error.missing && error.code === ALIPAY_MISSING ? 'missing' : 'failed';
  }
}

export async function openAlipayMiniProgram(host: HostChannel, url: string): Promise<AlipayMpOpen> {
  if (!url.startsWith('alipays://')) return AlipayMpOpen.failed;
  return openOver(host, ALIPAY_MP_CHANNEL, url);
}

/** An https link only on an allowed host, without user info or another port. */
export function isAllowedWatchaLink(url: string, allowed: readonly string[]): boolean {
  if (!isPayLink(url)) return false;
  if (!/^https:/i.test(url)) return true;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.port === '' &&
    allowed.includes(parsed.hostname.toLowerCase())
  );
}

export async function openWatchaPurchase(
  host: HostChannel,
  url: string,
  allowed: readonly string[] = watchaAllowedHosts,
): Promise<WatchaOpen> {
  if (!isAllowedWatchaLink(url, allowed)) return WatchaOpen.failed;
  return openOver(host, WATCHA_CHANNEL, url);
}
