import type { PurchaseOrder } from '@/me/model/PurchaseOrder';

// "closed" and "refund_failed" are finished: they must not read as still under way.
const statusTexts: Readonly<Record<string, string>> = {
  granted: '已到账',
  paid: '到账中',
  closed: '已关闭',
  refunding: '退款中',
  refunded: '已退款',
  refund_failed: '退款失败',
};

export const orderStatusText = (status: string) => statusTexts[status] ?? '处理中';

export function payChannelText(order: Pick<PurchaseOrder, 'channel' | 'payOs'>): string {
  if (order.channel !== 'wxmp') return '支付宝';
  return order.payOs === 'ios' ? '苹果支付' : '微信支付';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025 年 3 月 5 日 09:07", in local time. */
export function formatOrderTime(at: number): string {
  const t = new Date(at);
  return `${t.getFullYear()} 年 ${t.getMonth() + 1} 月 ${t.getDate()} 日 ${two(t.getHours())}:${two(t.getMinutes())}`;
}
