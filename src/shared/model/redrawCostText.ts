import type { CreditsSummary } from '@/shared/model/CreditsSummary';

/**
 * The cost line of a paid redraw: none until the credits are known; while
 * the server does not charge, it says so.
 */
export function redrawCostText(summary: CreditsSummary | null, credits: number): string | null {
  if (summary === null) return null;
  const line = `会扣 ${credits} 积分`;
  return summary.switches.charging ? line : `${line}（内测期间暂不扣）`;
}
