import type { PageUi } from '@/core/PageUi';
import type { TimeOfDay } from '@/ui/TimeOfDaySheet';

import type { CreationDraft } from '@/create/model/CreationDraft';

/** Without a schedule of its own the character sleeps 23:30 to 07:30. */
export const DEFAULT_SLEEP_START = '23:30';
export const DEFAULT_SLEEP_END = '07:30';

export type SleepEnd = 'start' | 'end';

type Ports = {
  readonly draft: CreationDraft;
  readonly pick: (title: string, initial: TimeOfDay) => Promise<TimeOfDay | null>;
  readonly isMounted: () => boolean;
  readonly ui: Pick<PageUi, 'toast'>;
};

const two = (n: number) => String(n).padStart(2, '0');

function parseTime(text: string): TimeOfDay {
  const [hour, minute] = text.split(':').map(Number);
  return { hour: hour || 0, minute: minute || 0 };
}

/**
 * Picks one end of the schedule. Both ends are stored together, the other
 * one taken from the draft or the default; sleeping and waking at the same
 * minute is refused.
 */
export async function editDraftSleepTime(p: Ports, end: SleepEnd): Promise<void> {
  const d = p.draft.fields;
  const id = p.draft.id;
  const start = d.sleepStart ?? DEFAULT_SLEEP_START;
  const wake = d.sleepEnd ?? DEFAULT_SLEEP_END;
  const picked = await p.pick(
    end === 'start' ? '几点睡' : '几点醒',
    parseTime(end === 'start' ? start : wake),
  );
  if (!picked || !p.isMounted() || p.draft.id !== id) return;
  const text = `${two(picked.hour)}:${two(picked.minute)}`;
  const sleepStart = end === 'start' ? text : start;
  const sleepEnd = end === 'end' ? text : wake;
  if (sleepStart === sleepEnd) return p.ui.toast('睡觉和起床不能是同一时刻');
  p.draft.update({ sleepStart, sleepEnd });
}
