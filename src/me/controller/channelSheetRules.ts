import { isApiError } from '@/core/api/ApiError';
import { ChannelKind } from '@/me/model/ChannelKind';

export const channelTexts = {
  qrFailed: '二维码没拿到，点下面重新试一次吧',
  pollFailed: '扫码状态没查到，请检查网络',
  qrUnavailable: '扫码暂时用不了，请手动填写 App ID 和 App Secret。',
  fillBoth: '请填写 App ID 和 App Secret',
  unconfirmed: '绑定结果尚未确认，请返回列表查看',
  bindFailed: '绑定没成功，可能是网络不稳，再试一次吧',
  feishuFailed: '没能打开飞书，请用扫码绑定',
} as const;

/** A QQ code is polled this long past its countdown before it counts as expired. */
export const QQ_GRACE_MS = 120_000;
/** Only a QQ code at least this old is replaced without a tap… */
export const QQ_SILENT_MIN_AGE_MS = 30_000;
/** …and at most this many times in a row. */
export const QQ_SILENT_MAX = 20;
/** A Feishu or QQ poll refused as such (a bad reply, a 4xx but 429) ends the code; anything else is retried. */
export function pollFailureExpires(kind: ChannelKind, error: unknown): boolean {
  if (kind === ChannelKind.wechat || !isApiError(error)) return false;
  if (error.code === 'protocol') return true;
  const status = error.status;
  return status !== null && status >= 400 && status < 500 && status !== 429;
}

/**
 * A binding whose reply was lost (no connection, a time-out, an unreadable
 * reply, a server error) may still have been stored: the list tells, not a resubmit.
 */
export function leavesBindingUnconfirmed(error: unknown): boolean {
  if (!isApiError(error)) return false;
  if (['network', 'protocol', 'timeout'].includes(error.code)) return true;
  return error.status !== null && error.status >= 500;
}
