/** The remaining time of a media ban: minutes rounded up, "59 分", "1 小时", "1 小时 1 分". */
export function mediaBanRemainingText(remainingMs: number): string {
  const seconds = Math.max(0, Math.floor(remainingMs / 1000));
  const minutes = Math.floor((seconds + 59) / 60);
  if (minutes < 60) return `${minutes} 分`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes - 60 * hours;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分`;
}

/** The header's notice while pictures and voice are barred, or null. */
export function mediaBanText(until: number | null, now: number, hidden: boolean): string | null {
  if (hidden || until === null || until <= now) return null;
  return `暂停发图和语音 · 剩 ${mediaBanRemainingText(until - now)}`;
}
