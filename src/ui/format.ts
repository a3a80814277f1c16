const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "3月5日 09:07" in local time; the year and "年" lead when it is not the
 * reference time's year.
 */
export function formatDateTime(at: Date | number, reference: Date | number = Date.now()): string {
  const time = new Date(at);
  const ref = new Date(reference);
  const day = `${time.getMonth() + 1}月${time.getDate()}日 ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  return time.getFullYear() === ref.getFullYear() ? day : `${time.getFullYear()}年${day}`;
}

export function joinWithListComma(items: readonly string[]): string {
  return items.join('、');
}

/** "3 月 5 日" in local time, without padding. */
export function formatMonthDay(at: Date | number): string {
  const time = new Date(at);
  return `${time.getMonth() + 1} 月 ${time.getDate()} 日`;
}
