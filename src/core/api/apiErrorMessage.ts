/** What the message table reads of an `ApiError`. */
export type ApiErrorFacts = {
  readonly code: string;
  readonly status: number | null;
  readonly serverMessage: string | null;
};

/**
 * Also what `failureText` shows for an error that is not an `ApiError`.
 */
export const FALLBACK_ERROR_TEXT = '没能加载出来';
export const SESSION_LOST_TEXT = '登录已失效，请重新登录';

/**
 * Searched before the status is looked at, so an entry here wins over the 401 and 5xx texts:
 * "character_speaking" with status 503 shows its own text, not the server one.
 */
const codeTexts: readonly (readonly [string, string])[] = [
  ['verification_invalid', '验证码错误或已过期'],
  ['credits_exhausted', '积分用完了 · 去「我」页签到或开通会员'],
  ['signin_closed', '即将开放'],
  ['invite_closed', '即将开放'],
  ['makeup_refused', '没补签成功'],
  ['invite_refused', '邀请码没填成功'],
  ['alipaymp_not_ready', '支付宝付款暂未开放'],
  ['watcha_not_ready', '支付宝付款暂未开放'],
  ['watcha_unavailable', '付款暂时不可用，请稍后再试'],
  ['wxpay_not_ready', '微信付款暂未开放'],
  ['wxmp_code_failed', '暂时生成不了付款码，请稍后再试'],
  ['wxmp_code_unavailable', '微信付款暂时用不了'],
  ['too_many_open_orders', '没付的订单太多了，请先付完或等几分钟再试'],
  ['pack_not_for_alipaymp', '这一档现在不能用支付宝付'],
  ['character_speaking', 'TA 正在回复，等 TA 说完再试'],
  ['asset_generating', '正在生成图片，等生成完再试'],
  ['reference_limit', '参考图最多 5 张，删掉一张再传'],
];

// These codes show the server's own text when it kept one.
const withServerText = new Set(['makeup_refused', 'invite_refused', 'watcha_unavailable']);

/**
 * Reached only when the status is neither 401 nor 5xx. "quote_not_quotable" shows its text with
 * 409, but with 502 the server text comes first.
 */
const genericTexts: readonly (readonly [string, string])[] = [
  ['session_changed', SESSION_LOST_TEXT],
  ['access_invalid', SESSION_LOST_TEXT],
  ['not_connected', '敬请期待'],
  ['network', '网络连不上，请检查网络'],
  ['protocol', '数据解析失败'],
  ['音色描述太短', '音色描述太短'],
  ['quote_not_quotable', '被引用的消息已删除'],
];

/** The Chinese text a user sees for a backend failure. */
export function apiErrorMessage(error: ApiErrorFacts): string {
  for (const [code, text] of codeTexts) {
    if (error.code !== code) continue;
    // A null or empty server text falls back to the table's text.
    return withServerText.has(code) && error.serverMessage ? error.serverMessage : text;
  }
  if (error.status === 401) return SESSION_LOST_TEXT;
  // The bounds are inclusive: 599 still matches, while 600 goes on to the generic texts.
  if (error.status !== null && error.status >= 500 && error.status <= 599) return '服务器开小差了';
  for (const [code, text] of genericTexts) if (error.code === code) return text;
  return FALLBACK_ERROR_TEXT;
}
