export const PayWay = { wechat: 'wechat', alipay: 'alipay', watcha: 'watcha' } as const;

export type PayWay = (typeof PayWay)[keyof typeof PayWay];

// The third channel pays through Alipay too, so it carries the same label.
export const payWayLabels: Readonly<Record<PayWay, string>> = {
  wechat: '微信',
  alipay: '支付宝',
  watcha: '支付宝',
};
