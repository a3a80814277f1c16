import { HostChannelError, type HostChannel } from '@/platform/HostChannel';
import { WechatShareResult } from '@/me/model/WechatShareResult';

export const WECHAT_SHARE_CHANNEL = 'com.vennicor.app/wechat_share';

/** Hands the poster to WeChat through the host: opened, missing (not installed) or failed. */
export async function shareImageToWechat(
  host: HostChannel,
  png: Uint8Array,
  timeline: boolean,
): Promise<WechatShareResult> {
  try {
    await host.invoke(WECHAT_SHARE_CHANNEL, 'shareImage', { png, timeline });
    return WechatShareResult.opened;
  } catch (error) {
    if (!(error instanceof HostChannelError)) throw error;
    return error.code === 'wechat_missing' ? WechatShareResult.missing : WechatShareResult.failed;
  }
}
