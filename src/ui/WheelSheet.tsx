/*
 * Lays out the frame shared by wheel pickers: a header with two buttons around a title, and a row
 * for the wheels below. It holds no state and does not close itself. Both buttons only call back,
 * so the caller keeps the draft value and decides what closing means.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, typeScale } from './theme';

import { AppText } from './AppText';

type Props = {
  title: string;
  /** Keys "<keyPrefix>-cancel" and "<keyPrefix>-confirm". */
  keyPrefix: string;
  onCancel: () => void;
  /**
   * Receives no value; the caller supplies the one its wheels have reported.
   */
  onConfirm: () => void;
  /** Side padding of the wheel row, wider for fewer wheels. */
  wheelsPadding: number;
  /**
   * Placed side by side in a row, so wheels that flex share the width equally.
   */
  children: ReactNode;
};

/** A bottom sheet of wheels under 取消, its title and 确定. */
export function WheelSheet({
  title,
  keyPrefix,
  onCancel,
  onConfirm,
  wheelsPadding,
  children,
}: Props) {
  // The bottom inset is added to the height and again as padding, so the content keeps 300
  // whatever the device. An inset of 34 gives a sheet of 334; less the 52 header, 248 is left for
  // the wheels.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { height: 300 + insets.bottom, paddingBottom: insets.bottom }]}>
      <View style={styles.header}>
        <Pressable testID={`${keyPrefix}-cancel`} hitSlop={8} onPress={onCancel}>
          <AppText style={styles.cancel}>取消</AppText>
        </Pressable>
        <AppText style={styles.title}>{title}</AppText>
        <Pressable testID={`${keyPrefix}-confirm`} hitSlop={8} onPress={onConfirm}>
          <AppText style={styles.confirm}>确定</AppText>
        </Pressable>
      </View>
      <View style={[styles.wheels, { paddingHorizontal: wheelsPadding }]}>{children}</View>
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
  wheels: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
