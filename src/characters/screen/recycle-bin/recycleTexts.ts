import type { RecycledCharacter } from '@/shared/model/RecycledCharacter';

/** The days a deleted character has left; the last two are urgent. */
export function recycleDaysText(daysLeft: number): { text: string; urgent: boolean } {
  if (daysLeft <= 0) return { text: '今天是最后一天', urgent: true };
  if (daysLeft === 1) return { text: '还剩 1 天', urgent: true };
  return { text: `还剩 ${daysLeft} 天`, urgent: false };
}

/** "3月4日 删除 · 还剩 3 天", the date in the phone's local time. */
export function deletedLine(entry: RecycledCharacter): string {
  const at = new Date(entry.deletedAt);
  return `${at.getMonth() + 1}月${at.getDate()}日 删除 · ${recycleDaysText(entry.daysLeft).text}`;
}
