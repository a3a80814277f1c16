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

/**
 * The shortened preview of a quoted message. It is cut by code points, so an
 * emoji is never split into half a surrogate pair.
 */
export function quotePreviewText(message: ChatMessage): string {
  const text = messagePreviewText(message)
    .replace(/[\r\n]+/g, ' ')
    .trim();
  const points = Array.from(text);
  return points.length <= quoteLimit ? text : `${points.slice(0, quoteLimit).join('')}…`;
}
