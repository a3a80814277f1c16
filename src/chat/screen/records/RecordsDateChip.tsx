/*
 * Renders a pill-shaped button with a calendar icon and a label, tinted when a day is selected.
 * The close mark appears only if the caller passes a clear callback, independently of the selected
 * look.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { ChatIcon } from '@/chat/views/ChatIcon';

/** The day filter's button; with `onClear`, a small close mark clears the day. */
export function RecordsDateChip({
  label,
  selected,
  onTap,
  onClear,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  onClear?: () => void;
}) {
  // The close mark is a pressable inside the chip's own pressable. The inner one takes the touch,
  // so clearing does not also call onTap; hitSlop widens its small target by 8 on each side.
  return (
    <Pressable
      testID="records-date"
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.chip, selected ? styles.on : styles.off]}
    >
      <ChatIcon name="calendar" size={16} color={selected ? colors.accent : colors.textSecondary} />
      <AppText style={styles.label}>{label}</AppText>
      {onClear ? (
        <Pressable
          testID="records-date-clear"
          accessibilityRole="button"
          accessibilityLabel="清除日期"
          hitSlop={8}
          onPress={onClear}
        >
          <ChatIcon name="close" size={14} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The suffix 29 on the accent is a hex alpha, 41 of 255 or about 16%, and works only while the
 * accent is written as #RRGGBB.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    borderWidth: 1,
  },
  on: { backgroundColor: `${colors.accent}29`, borderColor: colors.accent },
  off: { backgroundColor: 'transparent', borderColor: colors.divider },
  label: { color: colors.text, fontSize: typeScale.label },
});
