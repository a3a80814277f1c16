import { showAppBottomSheet } from './overlay/dialogs';
import { TimeOfDaySheet, type TimeOfDay } from './TimeOfDaySheet';

/** A browser has no time dialog of its own: a sheet of hour and minute wheels. */
export async function pickTimeOfDay(options: {
  title: string;
  initial: TimeOfDay;
}): Promise<TimeOfDay | null> {
  const picked = await showAppBottomSheet<TimeOfDay>((close) => (
    <TimeOfDaySheet title={options.title} initial={options.initial} onClose={close} />
  ));
  return picked ?? null;
}
