/**
 * The wire words of a binding's state, also a type.
 */
export const ChannelStatus = {
  pending: 'pending',
  active: 'active',
  revoked: 'revoked',
} as const;

export type ChannelStatus = (typeof ChannelStatus)[keyof typeof ChannelStatus];
