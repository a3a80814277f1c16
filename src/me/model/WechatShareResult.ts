/**
 * Three outcome strings, with a same-named type as their union.
 */
export const WechatShareResult = {
  opened: 'opened',
  missing: 'missing',
  failed: 'failed',
} as const;

export type WechatShareResult = (typeof WechatShareResult)[keyof typeof WechatShareResult];
