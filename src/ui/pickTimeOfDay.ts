import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { TimeOfDay } from './TimeOfDaySheet';

/**
 * The device's time dialog on the 24-hour clock, opened on the dial. Null when
 * it is dismissed.
 */
export function pickTimeOfDay(options: {
  title: string;
  initial: TimeOfDay;
}): Promise<TimeOfDay | null> {
  const value = new Date();
  value.setHours(options.initial.hour, options.initial.minute, 0, 0);
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value,
      mode: 'time',
      is24Hour: true,
      design: 'material',
      initialInputMode: 'default',
      title: options.title,
      onValueChange: (_event, date) =>
        resolve({ hour: date.getHours(), minute: date.getMinutes() }),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}
