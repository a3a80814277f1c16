import type { ChatMessage } from '@/chat/model/ChatMessage';

import { withAlpha } from './chatColors';

/** A parenthesised run holding at least one CJK character: the character's action text. */
export const actionTextPattern = /[（(][^（）()\n]*[一-鿿][^（）()\n]*[）)]/g;

/** A face-sticker tag line that the backend keeps in a message's text. */
export const faceTagPattern = /^<faceType=\d+,faceId="[^"]*",ext="[^"]*">$/;

export type TextSpan = { text: string; color: string };

/** The text cut into plain runs and action-text runs, the latter at 55 % alpha. */
export function splitActionText(text: string, color: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(actionTextPattern)) {
    const start = match.index;
    if (start > last) spans.push({ text: text.slice(last, start), color });
    spans.push({ text: match[0], color: withAlpha(color, 0.55) });
    last = start + match[0].length;
  }
  if (last < text.length) spans.push({ text: text.slice(last), color });
  return spans;
}

/** The text shown above a message's attachments, without the placeholder lines the backend adds. */
export function bubbleDisplayText(message: ChatMessage): string {
  const hasPhoto = message.attachments.some((a) => a.kind === 'user_image' || a.kind === 'gif');
  const hasSticker = message.attachments.some((a) => a.kind === 'sticker');
  if (!hasPhoto && !hasSticker) return message.text;
  const lines = message.text.split('\n');
  const dropsAtEnd = (line: string) => {
    const t = line.trim();
    return (
      (hasPhoto && t.startsWith('[照片]')) ||
      (hasSticker && t.startsWith('[表情包]')) ||
      faceTagPattern.test(t)
    );
  };
  let removed = false;
  while (lines.length > 0 && dropsAtEnd(lines[lines.length - 1])) {
    lines.pop();
    removed = true;
  }
  const kept = lines.filter((line) => !faceTagPattern.test(line.trim()));
  if (!removed && kept.length === lines.length) return message.text;
  const joined = kept.join('\n');
  return joined.trim() === '' ? '' : joined;
}

const photoFailTexts: Readonly<Record<string, string>> = {
  NO_CARD: '角色卡还没生成好，先在角色档案里生成角色卡',
  FETCH_CARD_FAILED: '拍照素材没加载出来，稍后再试一次',
  GENERATION_ERROR: '这张没拍好，再让 TA 拍一张试试',
  LOW_CONSISTENCY: '这张拍得不太像 TA，已经帮你拦下了，再让 TA 拍一张试试',
  OSS_UPLOAD_FAILED: '照片保存失败了，再让 TA 拍一张试试',
  CONTENT_REJECTED: '这张图被拒绝生成了，换个内容再让 TA 拍一张',
};

export function photoFailText(code: string | null | undefined): string {
  return (
    (code != null && Object.hasOwn(photoFailTexts, code) ? photoFailTexts[code] : null) ??
    '这张没拍好，再让 TA 拍一张试试'
  );
}
