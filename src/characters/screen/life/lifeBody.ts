import type { LifeTimelineState } from '@/characters/controller/LifeTimelineController';
import { lifeDateKey, minutesOfDay, type LifeLogEntry } from '@/characters/model/LifeLog';

export const UPCOMING_TEXT = '接下来 TA 会做什么，到点才知道～';
export const NO_SCHEDULE_TEXT = '今天的行程还没生成哦';
export const NOT_STARTED_TEXT = 'TA 今天还没开始新的一天呢～';

/** What the tab's body shows for a state at a moment. */
export type LifeBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'empty'; readonly message: string; readonly upcoming: boolean }
  | {
      readonly kind: 'timeline';
      readonly entries: readonly LifeLogEntry[];
      /** Today: the last entry shown is the current one. */
      readonly today: boolean;
      /** Entries are still ahead (the future row follows). */
      readonly future: boolean;
    };

/**
 * The body at `now`: entries by time of day; today only those whose time has
 * come (a time without a colon always has), any other day all of them.
 */
export function lifeBody(state: LifeTimelineState, now: number): LifeBody {
  if (state.loading || (state.day === null && !state.failed)) return { kind: 'loading' };
  if (state.failed || state.day === null) return { kind: 'failed' };
  const day = state.day;
  const entries = [...day.schedule].sort((a, b) => minutesOfDay(a.time) - minutesOfDay(b.time));
  if (entries.length === 0) return { kind: 'empty', message: NO_SCHEDULE_TEXT, upcoming: false };
  const today = day.date === lifeDateKey(now);
  if (!today) return { kind: 'timeline', entries, today: false, future: false };
  const clock = new Date(now);
  const minute = clock.getHours() * 60 + clock.getMinutes();
  const shown = entries.filter((e) => minutesOfDay(e.time) <= minute);
  if (shown.length === 0) return { kind: 'empty', message: NOT_STARTED_TEXT, upcoming: true };
  return { kind: 'timeline', entries: shown, today: true, future: shown.length < entries.length };
}
