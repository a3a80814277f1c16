import type { DevArea } from '../context.ts';
import { HttpReply, sendJson } from '../http.ts';
import { requireUser } from './auth.ts';
import { findCharacter } from './characters.ts';

type Entry = { time: string; activity: string; mood: string | null; location: string | null };

const day = 86_400_000;

// One formatter for every call: building one costs far more than formatting with it.
const shanghaiDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' });

/** The stand-in's calendar day of `at` in Asia/Shanghai, as yyyy-MM-dd. */
export function shanghaiDateKey(at: number): string {
  return shanghaiDay.format(at);
}

// Today holds the odd entries on purpose: a time without a colon, an empty
// activity, a null mood and a location of spaces; the wire order is not the
// order of the day.
const todaySchedule: Entry[] = [
  { time: '21:00', activity: '窝在沙发上看书', mood: '放松', location: '家' },
  { time: '08:00', activity: '晨跑', mood: '清爽', location: '江边步道' },
  { time: '起床后', activity: '伸了个懒腰', mood: '迷糊', location: null },
  { time: '12:30', activity: '', mood: null, location: '   ' },
];
const yesterdaySchedule: Entry[] = [
  { time: '09:00', activity: '去咖啡店画画', mood: '专注', location: '街角咖啡店' },
  { time: '14:00', activity: '午睡', mood: null, location: '家' },
  { time: '19:30', activity: '和朋友吃火锅', mood: '开心', location: '老城区' },
];
const earlierSchedule: Entry[] = [
  { time: '10:00', activity: '整理书架', mood: '平静', location: '家' },
  { time: '16:00', activity: '逛花市', mood: null, location: null },
];

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

/** A character's day by the stand-in's clock: today and the two days before have a record. */
export const lifeLogArea: DevArea = (router, ctx) => {
  router.get('/api/v1/characters/:cid/life-log', ({ req, res, params, query }) => {
    const user = requireUser(ctx, req);
    if (!findCharacter(ctx, user.id, params.cid)) {
      throw new HttpReply(404, { detail: 'character_not_found' });
    }
    const now = Date.now();
    const [today, yesterday, earlier] = [0, 1, 2].map((back) => shanghaiDateKey(now - back * day));
    const asked = query.get('date');
    if (asked !== null && !datePattern.test(asked)) {
      throw new HttpReply(422, { detail: 'submission_invalid', problems: [] });
    }
    const date = asked ?? today;
    const schedules: Record<string, Entry[]> = {
      [today]: todaySchedule,
      [yesterday]: yesterdaySchedule,
      [earlier]: earlierSchedule,
    };
    sendJson(res, 200, {
      date,
      available_dates: [earlier, yesterday, today],
      schedule: schedules[date] ?? [],
    });
  });
};
