/*
 * Pins what the life tab's body shows for a day and a moment, using one fixed day, 5 March 2026 at
 * UTC+8, as today. The cases move either the clock or the day's date around that point and compare
 * the whole returned object. lifeBody reads hours and minutes in the local zone, so the expected
 * values match only when the process runs at UTC+8.
 */
import type { LifeLogDay, LifeLogEntry } from '@/characters/model/LifeLog';
import { lifeBody, NO_SCHEDULE_TEXT, NOT_STARTED_TEXT } from './lifeBody';

/**
 * The activity repeats the time, so expected entries can be rebuilt from times alone with
 * times.map(at).
 */
const at = (time: string): LifeLogEntry => ({ time, activity: time, mood: '', location: '' });
// Out of order on purpose: the body sorts by time of day.
const threeEntries = [at('21:00'), at('08:00'), at('12:30')];
const day = (date: string, schedule: LifeLogEntry[] = threeEntries): LifeLogDay => ({
  date,
  availableDates: [date],
  schedule,
});
const loaded = (d: LifeLogDay) => ({ day: d, loading: false, failed: false });
const onMarch5 = (time: string) => Date.parse(`2026-03-05T${time}:00+08:00`);

describe('lifeBody', () => {
  it.each([
    [
      'today at 12:30: two entries, the future row',
      '2026-03-05',
      '12:30',
      ['08:00', '12:30'],
      true,
      true,
    ],
    ['today at 12:29: only 08:00, the future row', '2026-03-05', '12:29', ['08:00'], true, true],
    [
      'today at 21:00: all, no future row',
      '2026-03-05',
      '21:00',
      ['08:00', '12:30', '21:00'],
      true,
      false,
    ],
    [
      'a past day: all, none current',
      '2026-03-04',
      '12:30',
      ['08:00', '12:30', '21:00'],
      false,
      false,
    ],
    [
      'a future day: all, none current',
      '2026-03-06',
      '12:30',
      ['08:00', '12:30', '21:00'],
      false,
      false,
    ],
  ])('%s', (_name, date, now, times, today, future) => {
    // The boundary is inclusive: at 12:30 the clock is minute 750 and the 12:30 entry shows, at
    // 12:29 it is 749 and the entry waits.
    expect(lifeBody(loaded(day(date)), onMarch5(now))).toEqual({
      kind: 'timeline',
      entries: times.map(at),
      today,
      future,
    });
  });

  it('today with everything still ahead says the day has not begun, and what comes next', () => {
    expect(lifeBody(loaded(day('2026-03-05')), onMarch5('07:59'))).toEqual({
      kind: 'empty',
      message: NOT_STARTED_TEXT,
      upcoming: true,
    });
  });

  it('a time without a colon sorts first and counts as passed at any hour', () => {
    // Only 08:00 is still ahead at midnight, hence one entry and future true.
    const body = lifeBody(loaded(day('2026-03-05', [at('08:00'), at('午后')])), onMarch5('00:00'));
    expect(body).toEqual({ kind: 'timeline', entries: [at('午后')], today: true, future: true });
  });

  it('a day without entries has no schedule yet, today or not', () => {
    // One date is today and one is past, because emptiness is decided before the date is compared.
    for (const date of ['2026-03-05', '2026-03-01']) {
      expect(lifeBody(loaded(day(date, [])), onMarch5('12:30'))).toEqual({
        kind: 'empty',
        message: NO_SCHEDULE_TEXT,
        upcoming: false,
      });
    }
  });

  it('a running load shows the ring and a failed one the failure, over a day already shown', () => {
    const shown = day('2026-03-05');
    // The clock is 0 because neither result depends on it.
    expect(lifeBody({ day: shown, loading: true, failed: false }, 0)).toEqual({ kind: 'loading' });
    expect(lifeBody({ day: shown, loading: false, failed: true }, 0)).toEqual({ kind: 'failed' });
    expect(lifeBody({ day: null, loading: false, failed: true }, 0)).toEqual({ kind: 'failed' });
  });
});
