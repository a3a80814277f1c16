/**
 * The wire words of a QR login, also a type.
 */
export const ChannelQrStatus = {
  waiting: 'waiting',
  expired: 'expired',
  confirmed: 'confirmed',
} as const;

export type ChannelQrStatus = (typeof ChannelQrStatus)[keyof typeof ChannelQrStatus];
