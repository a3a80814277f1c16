/*
 * Draws a pressable box with a small label over a large time. It keeps no state: the caller
 * supplies the text and whether it is a default, and handles the tap. Because the tile flexes, two
 * of them in a row share the width equally.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useControlRect } from '@/ui/form/controlRects';
import { colors, typeScale } from '@/ui/theme';

type Props = {
  label: string;
  /**
   * Printed exactly as given, so the caller formats the time and supplies the default schedule's
   * text too when showsDefault is set.
   */
  value: string;
  /** The value is the default schedule's, shown muted. */
  showsDefault: boolean;
  onTap: () => void;
  testID: string;
};

/** One end of the sleep schedule: its label above the time. */
export function SleepTimeTile({ label, value, showsDefault, onTap, testID }: Props) {
  const ref = useControlRect();
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={styles.tile}
    >
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={[styles.value, { color: showsDefault ? colors.textSecondary : colors.text }]}>
        {value}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  label: { fontSize: typeScale.caption, color: colors.textMuted },
  value: { fontSize: typeScale.display },
});
