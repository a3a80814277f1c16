import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { WheelColumn } from '@/ui/WheelColumn';

import { clampDate, daysInMonth } from '@/account/model/birthdayRange';
import type { CalendarDate } from '@/core/session/ProfileForm';

type Props = {
  initial: CalendarDate;
  min: CalendarDate;
  max: CalendarDate;
  onClose: (date?: CalendarDate) => void;
};

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Year, month and day wheels; only "确定" hands the turned date back. */
export function BirthdayPickerSheet({ initial, min, max, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const [pending, setPending] = useState(() => clampDate(initial, min, max));
  const set = (change: Partial<CalendarDate>) =>
    setPending((d) => clampDate({ ...d, ...change }, min, max));

  const months = range(
    pending.year === min.year ? min.month : 1,
    pending.year === max.year ? max.month : 12,
  );
  const atMin = pending.year === min.year && pending.month === min.month;
  const atMax = pending.year === max.year && pending.month === max.month;
  const days = range(
    atMin ? min.day : 1,
    atMax ? max.day : daysInMonth(pending.year, pending.month),
  );

  return (
    <View style={[styles.sheet, { height: 300 + insets.bottom, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable testID="birthday-cancel" hitSlop={8} onPress={() => onClose()}>
          <AppText style={styles.cancel}>取消</AppText>
        </Pressable>
        <AppText style={styles.title}>选择出生日期</AppText>
        <Pressable testID="birthday-confirm" hitSlop={8} onPress={() => onClose(pending)}>
          <AppText style={styles.confirm}>确定</AppText>
        </Pressable>
      </View>
      <View style={styles.wheels}>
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
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.panel },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  cancel: { fontSize: typeScale.bodyLarge, color: colors.textSecondary },
  title: { fontSize: typeScale.title, fontWeight: '500' },
  confirm: { fontSize: typeScale.bodyLarge, color: colors.accent },
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
});
