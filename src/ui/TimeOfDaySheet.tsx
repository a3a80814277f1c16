/*
 * Lets the user pick an hour and a minute on two wheels inside a shared sheet. Turning a wheel
 * changes only a local draft, which reaches the caller on confirm; cancelling closes with no
 * argument.
 */
import { useState } from 'react';

import { WheelColumn } from './WheelColumn';
import { WheelSheet } from './WheelSheet';

/** A time of day on the 24-hour clock. */
export type TimeOfDay = { readonly hour: number; readonly minute: number };

/**
 * Index equals value in both lists, so hour 7 is row 7.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

type Props = { title: string; initial: TimeOfDay; onClose: (time?: TimeOfDay) => void };

/** Hour and minute wheels; only "确定" hands the turned time back. */
export function TimeOfDaySheet({ title, initial, onClose }: Props) {
  // Seeded once at mount. Each wheel replaces its own part: 7:30 with the minute turned to 5
  // becomes 7:05.
  const [pending, setPending] = useState(initial);
  return (
    <WheelSheet
      title={title}
      keyPrefix="time"
      onCancel={() => onClose()}
      onConfirm={() => onClose(pending)}
      wheelsPadding={48}
    >
      <WheelColumn
        testID="time-hour"
        values={HOURS}
        selected={pending.hour}
        suffix="时"
        onChange={(hour) => setPending((t) => ({ ...t, hour }))}
      />
      <WheelColumn
        testID="time-minute"
        values={MINUTES}
        selected={pending.minute}
        suffix="分"
        onChange={(minute) => setPending((t) => ({ ...t, minute }))}
      />
    </WheelSheet>
  );
}
