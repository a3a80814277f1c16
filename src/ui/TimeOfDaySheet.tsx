import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, typeScale } from './theme';

import { AppText } from './AppText';
import { WheelColumn } from './WheelColumn';

/** A time of day on the 24-hour clock. */
export type TimeOfDay = { readonly hour: number; readonly minute: number };

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

type Props = { title: string; initial: TimeOfDay; onClose: (time?: TimeOfDay) => void };

/** Hour and minute wheels; only "确定" hands the turned time back. */
export function TimeOfDaySheet({ title, initial, onClose }: Props) {
  const insets = useSafeAreaInsets();
  const [pending, setPending] = useState(initial);
  return (
    <View style={[styles.sheet, { height: 300 + insets.bottom, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable testID="time-cancel" hitSlop={8} onPress={() => onClose()}>
          <AppText style={styles.cancel}>取消</AppText>
        </Pressable>
        <AppText style={styles.title}>{title}</AppText>
        <Pressable testID="time-confirm" hitSlop={8} onPress={() => onClose(pending)}>
          <AppText style={styles.confirm}>确定</AppText>
        </Pressable>
      </View>
      <View style={styles.wheels}>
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
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 48 },
});
