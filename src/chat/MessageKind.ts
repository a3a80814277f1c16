/**
 * Message kinds as values and type; photos have pending and failed kinds.
 */
export const MessageKind = {
  text: 'text',
  image: 'image',
  voice: 'voice',
  sticker: 'sticker',
  photoPending: 'photoPending',
  photoFailed: 'photoFailed',
} as const;

export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind];
