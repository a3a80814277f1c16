import { isApiError } from '@/core/api/ApiError';

// Until the shared message table lands: the texts the chat relies on.
const texts: Readonly<Record<string, string>> = {
  credits_exhausted: '积分用完了 · 去「我」页签到或开通会员',
  session_changed: '登录已失效，请重新登录',
  access_invalid: '登录已失效，请重新登录',
  network: '网络连不上，请检查网络',
  protocol: '数据解析失败',
};

export function apiErrorMessage(error: { code: string; status: number | null }): string {
  if (error.code === 'credits_exhausted') return texts.credits_exhausted;
  if (error.status !== null && error.status >= 500 && error.status <= 599) return '服务器开小差了';
  return texts[error.code] ?? '没能加载出来';
}

/** The banner text of a failure: the shared table for backend errors, else the fallback. */
export function chatErrorText(error: unknown, fallback: string): string {
  return isApiError(error) ? apiErrorMessage(error) : fallback;
}
