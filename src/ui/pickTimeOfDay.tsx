import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Platform } from 'react-native';

import { showAppBottomSheet } from './overlay/dialogs';
import { TimeOfDaySheet, type TimeOfDay } from './TimeOfDaySheet';

type PickOptions = { title: string; initial: TimeOfDay };

/**
 * A time of day on the 24-hour clock, or null when dismissed: the device's
 * time dialog opened on the dial; a browser has none, so there a sheet of
 * hour and minute wheels.
 */
export function pickTimeOfDay(options: PickOptions): Promise<TimeOfDay | null> {
  return Platform.OS === 'web' ? pickWithWheels(options) : pickWithDialog(options);
}

function pickWithDialog({ title, initial }: PickOptions): Promise<TimeOfDay | null> {
  const value = new Date();
  value.setHours(initial.hour, initial.minute, 0, 0);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: true,
      design: 'material',
      initialInputMode: 'default',
      title,
      onValueChange: (_event, date) =>
        resolve({ hour: date.getHours(), minute: date.getMinutes() }),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

/** The wheels' sheet; exported for its test, which runs without a browser. */
export async function pickWithWheels({ title, initial }: PickOptions): Promise<TimeOfDay | null> {
  const picked = await showAppBottomSheet<TimeOfDay>((close) => (
    <TimeOfDaySheet title={title} initial={initial} onClose={close} />
  ));
  return picked ?? null;
}
