import type { ChannelKind } from '@/me/model/ChannelKind';

/** Whole seconds left until `expiresAt`, rounded up; 0 without one or once past. */
export function qrSecondsLeft(expiresAt: number | null, now: number): number {
  if (expiresAt === null) return 0;
  const ms = Math.trunc(expiresAt - now);
  return Math.max(0, Math.trunc((ms + 999) / 1000));
}

/** "59 秒", "1 分钟", "9 分 59 秒", "11 分钟"; WeChat always counts in seconds. */
export function formatQrCountdown(kind: ChannelKind, seconds: number): string {
  if (kind === 'wechat' || seconds < 60) return `${seconds} 秒`;
  if (seconds < 600) {
    const m = Math.floor(seconds / 60);
    const r = seconds % 60;
    return r !== 0 ? `${m} 分 ${r} 秒` : `${m} 分钟`;
  }
  return `${Math.ceil(seconds / 60)} 分钟`;
}
