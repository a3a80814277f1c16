import { isPictureKind, isVoiceAttachment, type ChatMessage } from '@/chat/model/ChatMessage';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A calendar day's key: yyyy-MM-dd. */
export function recordDateKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The local day of an instant, as a key. */
export function localDateKey(at: number): string {
  const d = new Date(at);
  return recordDateKey(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** A key split into numbers; never through `new Date(key)`, which reads it as UTC midnight. */
export function splitDateKey(key: string): { year: number; month: number; day: number } {
  const [year, month, day] = key.split('-').map(Number);
  return { year, month, day };
}

/** 5月2日 in the current year, 2023年12月31日 in another; a key of another shape unchanged. */
export function formatRecordDateHeader(key: string, now: number): string {
  const parts = key.split('-');
  const whole = /^\d+$/;
  if (parts.length !== 3 || !whole.test(parts[1]) || !whole.test(parts[2])) return key;
  const [year, month, day] = parts;
  const label = `${Number(month)}月${Number(day)}日`;
  return year === String(new Date(now).getFullYear()) ? label : `${year}年${label}`;
}

/** Local time as MM-dd HH:mm. */
export function formatRecordTime(at: number): string {
  const d = new Date(at);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The text, then a line per voice transcript and per picture. */
export function recordPreviewText(message: ChatMessage): string {
  if (message.attachments.length === 0) return message.text;
  const lines = message.text === '' ? [] : [message.text];
  for (const a of message.attachments) {
    if (isVoiceAttachment(a)) lines.push(a.transcript ? a.transcript : '（语音）');
    else if (isPictureKind(a)) lines.push('图片');
  }
  return lines.join('\n');
}

/** What the empty list says for a search text and a day label (or none). */
export function recordsEmptyText(search: string, dayLabel: string | null): string {
  if (search !== '') return `${dayLabel ?? ''}没有匹配 "${search}" 的聊天`;
  return dayLabel === null ? '还没有聊天记录' : `${dayLabel}没有聊天记录`;
}
