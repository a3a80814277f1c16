/*
 * Renders one pressable list row from plain props and keeps no state; the parent supplies the text
 * to show and handles the press.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';
import { ChevronRightIcon } from '@/ui/icons';

/** One field of the account page: its label, its value (or "未填") and a chevron. */
export function AccountFieldRow({
  label,
  value,
  testID,
  onPress,
  last = false,
}: {
  label: string;
  /**
   * Compared literally with "未填" to choose the muted colour, so the caller must pass exactly that
   * text for an empty field; an empty string gets no substitute here.
   */
  value: string;
  /**
   * Also names the value's text: "account-city" gives "account-city-value".
   */
  testID: string;
  onPress: () => void;
  /**
   * True leaves out the divider under the row.
   */
  last?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, last ? null : styles.line]}
    >
      <AppText style={styles.label}>{label}</AppText>
      <View style={styles.valueBox}>
        <AppText
          testID={`${testID}-value`}
          numberOfLines={1}
          style={[
            styles.value,
            { color: value === '未填' ? colors.textMuted : colors.textSecondary },
          ]}
        >
          {value}
        </AppText>
      </View>
      <ChevronRightIcon size={20} color={colors.textSecondary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 60, paddingVertical: 12, flexDirection: 'row', alignItems: 'center' },
  line: { borderBottomWidth: 1, borderBottomColor: colors.divider },
  label: { fontSize: typeScale.titleLarge },
  valueBox: { flex: 1, marginLeft: 16, marginRight: 6, alignItems: 'flex-end' },
  value: { fontSize: typeScale.bodyLarge },
});
