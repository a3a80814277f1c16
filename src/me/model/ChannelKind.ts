export const ChannelKind = { wechat: 'wechat', feishu: 'feishu', qq: 'qq' } as const;

export type ChannelKind = (typeof ChannelKind)[keyof typeof ChannelKind];

export const channelKindLabels: Readonly<Record<ChannelKind, string>> = {
  wechat: '微信',
  feishu: '飞书',
  qq: 'QQ',
};
