/*
 * Small stateless pieces shared by the memory row and the memory sheet: a pill for the kind, a
 * tick box and two line icons. Each draws purely from its props, so size, colour and state are up
 * to the caller.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppText } from '@/ui/AppText';
import { CheckIcon } from '@/ui/icons';
import { colors, typeScale } from '@/ui/theme';

import { memoryKindLabel } from '@/characters/model/Memory';
import { detailColors } from '@/shared/views/detailTheme';

/** The kind's label in a small muted pill (the kind itself when it has none). */
export function MemoryKindChip({ kind }: { kind: string }) {
  return (
    <View style={styles.chip}>
      <AppText style={styles.chipText}>{memoryKindLabel(kind)}</AppText>
    </View>
  );
}

/** A square tick box; it only shows the state, its owner takes the tap. */
export function TickBox({ on, size = 20 }: { on: boolean; size?: number }) {
  // The tick is 6 smaller than the box: at the default 20 it is 14, which fits the 17 left inside
  // the two 1.5 borders.
  return (
    <View style={[styles.box, { width: size, height: size }, on ? styles.boxOn : styles.boxOff]}>
      {on ? <CheckIcon size={size - 6} color={colors.onAccent} /> : null}
    </View>
  );
}

/**
 * The handle runs from (16, 16) to (20.5, 20.5) in the 24-unit view box, starting at the rim of
 * the circle.
 */
export function SearchIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={11} cy={11} r={6.5} stroke={color} strokeWidth={2} fill="none" />
      <Path d="m16 16 4.5 4.5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Without fill "none" the open path would be painted as a solid triangle.
 */
export function ChevronRightIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="m9 5.5 6.5 6.5L9 18.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * The chip's alignSelf keeps it as wide as its label instead of stretching across a column.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    backgroundColor: detailColors.chip,
  },
  chipText: { fontSize: typeScale.caption, color: colors.textSecondary },
  box: { borderRadius: 5, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  boxOff: { borderColor: colors.textMuted },
});
