/** The purchase page's colours beside the app's own. */
export const payColors = {
  gold: '#E2B866',
  goldDeep: '#B8893A',
  badgeInk: '#2A1E08',
  cardBorder: '#2F4F9E',
  cardTop: '#142246',
  cardBottom: '#0D1428',
  bestTop: '#1E3A82',
  bestBottom: '#122552',
  wechat: '#07C160',
  alipay: '#1677FF',
  logoTile: '#FFFFFF',
} as const;

/** Sizes the purchase page fixes off the type scale. */
export const payTextSizes = { price: 22 } as const;
