/*
 * Draws one memory as a pressable row with a tick box nested inside it. The row keeps no state:
 * whether it is selected, the current time and both handlers come from its owner. A short press on
 * the row goes to onPress, while a long press or a tap on the box goes to onToggle.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { formatDateTime } from '@/ui/format';
import { colors, typeScale } from '@/ui/theme';

import type { MemoryItem } from '@/characters/model/Memory';
import { characterColors } from '@/characters/views/characterColors';
import { ChevronRightIcon, MemoryKindChip, TickBox } from './memoryViews';

/** One memory: a tick box, its kind, text and time; a tap opens it or, while selecting, picks it. */
export function MemoryRow({
  memory,
  selected,
  now,
  onPress,
  onToggle,
}: {
  memory: MemoryItem;
  selected: boolean;
  /**
   * The time that createdAt is formatted against, handed in rather than read here.
   */
  now: number;
  onPress: () => void;
  onToggle: () => void;
}) {
  // The inner Pressable takes the touches that land on it, so ticking the box does not also run
  // the row's onPress.
  return (
    <Pressable
      testID={`memory-${memory.id}`}
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onToggle}
      style={[styles.row, selected ? styles.rowSelected : null]}
    >
      <Pressable
        testID={`memory-check-${memory.id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected }}
        hitSlop={10}
        onPress={onToggle}
        style={styles.check}
      >
        <TickBox on={selected} />
      </Pressable>
      <View style={styles.body}>
        <MemoryKindChip kind={memory.kind} />
        <AppText style={styles.text} numberOfLines={6}>
          {memory.text === '' ? '（空）' : memory.text}
        </AppText>
        <AppText style={styles.time}>{formatDateTime(memory.createdAt, now)}</AppText>
      </View>
      <ChevronRightIcon size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * The unselected row has a transparent border of the same width, so selecting it changes colours
 * without shifting the content.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: characterColors.memoryRow,
  },
  rowSelected: { backgroundColor: characterColors.memoryRowSelected, borderColor: colors.text },
  check: { alignSelf: 'flex-start', paddingTop: 1 },
  body: { flex: 1, gap: 6 },
  text: { fontSize: typeScale.body, lineHeight: 21, color: colors.text },
  time: { fontSize: typeScale.small, color: colors.textMuted },
});
