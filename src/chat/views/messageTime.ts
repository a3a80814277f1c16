import type { ChatMessage } from '@/chat/model/ChatMessage';

const TEN_MINUTES = 10;

/** A label starts the first row and any row more than 10 whole minutes after its predecessor. */
export function needsTimeSeparator(messages: readonly ChatMessage[], index: number): boolean {
  if (index === 0) return true;
  const gapMs = messages[index].createdAt - messages[index - 1].createdAt;
  return Math.trunc(gapMs / 60_000) > TEN_MINUTES;
}

const two = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date) {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "今天 09:05", "昨天 23:59", "3月3日 08:00" or "2023年3月3日 08:00", in local time. */
export function formatMessageTimeLabel(createdAt: number, now: number): string {
  const at = new Date(createdAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (sameDay(at, today)) return `今天 ${time}`;
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (sameDay(at, new Date(startOfToday.getTime() - 24 * 3600_000))) return `昨天 ${time}`;
  const day = `${at.getMonth() + 1}月${at.getDate()}日 ${time}`;
  return at.getFullYear() === today.getFullYear() ? day : `${at.getFullYear()}年${day}`;
}

/** Whether a message row carries the proactive tag: the first of a run of proactive character messages. */
export function showsProactiveTag(messages: readonly ChatMessage[], index: number): boolean {
  const isProactive = (m: ChatMessage) => m.fromAi && m.isProactive;
  return isProactive(messages[index]) && (index === 0 || !isProactive(messages[index - 1]));
}
