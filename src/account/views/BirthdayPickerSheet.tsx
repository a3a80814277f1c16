/*
 * Lets the user turn a date within min and max. The pending date stays inside the sheet until it
 * is confirmed, and each turn of a wheel goes through clampDate, after which the month and day
 * rows are worked out again from the result.
 */
import { useState } from 'react';

import { WheelColumn } from '@/ui/WheelColumn';
import { WheelSheet } from '@/ui/WheelSheet';

import { clampDate, daysInMonth } from '@/account/model/birthdayRange';
import type { CalendarDate } from '@/core/session/ProfileForm';

type Props = {
  initial: CalendarDate;
  min: CalendarDate;
  max: CalendarDate;
  /**
   * Called without a date on cancel.
   */
  onClose: (date?: CalendarDate) => void;
};

/**
 * Both ends are included: range(1, 3) gives 1, 2, 3.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Year, month and day wheels; only "确定" hands the turned date back. */
export function BirthdayPickerSheet({ initial, min, max, onClose }: Props) {
  const [pending, setPending] = useState(() => clampDate(initial, min, max));
  // Changes one part and clamps the whole, so 2001-01-31 turned to February becomes 2001-02-28.
  const set = (change: Partial<CalendarDate>) =>
    setPending((d) => clampDate({ ...d, ...change }, min, max));

  // With a maximum of 2008-03-05, the year 2008 offers months 1 to 3 and 2000 offers all twelve.
  const months = range(
    pending.year === min.year ? min.month : 1,
    pending.year === max.year ? max.month : 12,
  );
  const atMin = pending.year === min.year && pending.month === min.month;
  const atMax = pending.year === max.year && pending.month === max.month;
  // The day limits apply only in the boundary month itself; 2008-02 still runs to 29.
  const days = range(
    atMin ? min.day : 1,
    atMax ? max.day : daysInMonth(pending.year, pending.month),
  );

  return (
    <WheelSheet
      title="选择出生日期"
      keyPrefix="birthday"
      onCancel={() => onClose()}
      onConfirm={() => onClose(pending)}
      wheelsPadding={12}
    >
      <WheelColumn
        testID="birthday-year"
        values={range(min.year, max.year)}
        selected={pending.year}
        suffix="年"
        onChange={(year) => set({ year })}
      />
      <WheelColumn
        testID="birthday-month"
        values={months}
        selected={pending.month}
        suffix="月"
        onChange={(month) => set({ month })}
      />
      <WheelColumn
        testID="birthday-day"
        values={days}
        selected={pending.day}
        suffix="日"
        onChange={(day) => set({ day })}
      />
    </WheelSheet>
  );
}
