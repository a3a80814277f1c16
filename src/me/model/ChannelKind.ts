export const ChannelKind = { wechat: 'wechat', feishu: 'feishu', qq: 'qq' } as const;

export type ChannelKind = (typeof ChannelKind)[keyof typeof ChannelKind];

export const channelKindLabels: Readonly<Record<ChannelKind, string>> = {
  wechat: '微信',
  feishu: '飞书',
  qq: 'QQ',
};

/** The kinds in the order the sheet offers them. */
export const channelKinds: readonly ChannelKind[] = [
  ChannelKind.wechat,
  ChannelKind.feishu,
  ChannelKind.qq,
];

// The QR paths name WeChat by its own word; bodies and replies say "wechat".
const qrWords: Readonly<Record<ChannelKind, string>> = {
  wechat: 'weixin',
  feishu: 'feishu',
  qq: 'qq',
};

export function channelQrPath(kind: ChannelKind): string {
  return `/api/v1/channels/${qrWords[kind]}/qr`;
}

/** WeChat binds only by QR; the others also by App ID and App Secret. */
export const takesCredentials = (kind: ChannelKind) => kind !== ChannelKind.wechat;
