/*
 * Draws a check box row that marks the age as unknown; it keeps no state, so the parent must pass
 * a new `checked` after `onTap` for the tick to change.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { useControlRect } from '@/ui/form/controlRects';
import { colors, typeScale } from '@/ui/theme';

import { CheckBoxIcon } from '@/ui/icons';

/** "未知" with a check box: the age is not known. */
export function AgeUnknownToggle({ checked, onTap }: { checked: boolean; onTap: () => void }) {
  const ref = useControlRect();
  return (
    <Pressable
      ref={ref}
      testID="basic-age-unknown"
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={onTap}
      style={styles.row}
    >
      <CheckBoxIcon
        size={20}
        color={checked ? colors.accent : colors.textSecondary}
        checked={checked}
      />
      <AppText style={styles.label}>未知</AppText>
    </Pressable>
  );
}

/**
 * `flex-start` keeps the row as wide as its content, so the empty space beside it does not take
 * taps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 4 },
  label: { marginLeft: 6, fontSize: typeScale.body, color: colors.textSecondary },
});
