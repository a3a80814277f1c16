import { isPictureKind, isVoiceAttachment, MessageKind, type ChatMessage } from './ChatMessage';

/** A one-line summary of a message for quotes and previews. */
export function messagePreviewText(message: ChatMessage): string {
  const { kind, attachments } = message;
  if (kind === MessageKind.sticker || attachments.some((a) => a.kind === 'sticker'))
    return '[表情]';
  if (
    kind === MessageKind.image ||
    kind === MessageKind.photoPending ||
    kind === MessageKind.photoFailed
  ) {
    return '[图片]';
  }
  if (attachments.some(isPictureKind)) return '[图片]';
  const voice = attachments.find(isVoiceAttachment);
  if (kind !== MessageKind.voice && !voice) return message.text.trim() || '[消息]';
  const zh = message.fromAi ? (voice?.transcriptZh?.trim() ?? '') : '';
  const spoken = zh !== '' ? zh : (voice?.transcript ?? '');
  return spoken.trim() || '[语音]';
}

const quoteLimit = 40;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/**
 * The shortened preview of a quoted message: at most 40 UTF-16 code units and
 * "…". A character whose surrogate pair would straddle the cut is left out
 * whole, so no half pair is ever shown.
 */
export function quotePreviewText(message: ChatMessage): string {
  const text = messagePreviewText(message)
    .replace(/[\r\n]+/g, ' ')
    .trim();
  if (text.length <= quoteLimit) return text;
  const end = isHighSurrogate(text.charCodeAt(quoteLimit - 1)) ? quoteLimit - 1 : quoteLimit;
  return `${text.slice(0, end)}…`;
}
