/*
 * Shows a vertical list of numbers as a snapping wheel and reports the one that rests in the
 * middle. The caller owns the selected value, while a ref tracks the scroll position without
 * re-rendering. Scrolling reports through a timer that each scroll event restarts, a tap reports
 * at once, and an effect moves the wheel when the value no longer matches its position.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';

import { timersAtom } from '@/core/appAtoms';
import type { TimerHandle } from '@/core/time';
import { colors, typeScale } from './theme';

import { AppText } from './AppText';

export const WHEEL_ITEM_HEIGHT = 44;
/**
 * Must stay odd so that one row sits in the middle: 5 rows of 44 make a 220 high column with two
 * rows, 88, above the band.
 */
const VISIBLE_ROWS = 5;
// Scroll events stop coming a moment after the wheel comes to rest.
const SETTLE_MS = 120;

type Props = {
  values: readonly number[];
  selected: number;
  onChange: (value: number) => void;
  suffix: string;
  /** Each row is "testID-value". */
  testID: string;
};

/** One wheel of a picker: rows snap to the middle line; a tap on a row turns to it. */
export function WheelColumn({ values, selected, onChange, suffix, testID }: Props) {
  const timers = useAtomValue(timersAtom);
  const scroll = useRef<ScrollViewInstance>(null);
  // Last known scroll position, set by scroll events and also ahead of each programmatic scroll.
  const offset = useRef(0);
  const settle = useRef<TimerHandle | undefined>(undefined);
  // A value missing from the list gives -1, which is raised to the first row.
  const index = Math.max(0, values.indexOf(selected));

  // When the wheel itself caused the change, the rounded offset already equals the index and no
  // jump happens.
  useEffect(() => {
    // Follow a value changed from outside (a shorter month cut the day).
    if (Math.round(offset.current / WHEEL_ITEM_HEIGHT) !== index) {
      offset.current = index * WHEEL_ITEM_HEIGHT;
      scroll.current?.scrollTo({ y: offset.current, animated: false });
    }
  }, [index]);
  // Drops a pending settle on unmount, so onChange is not called for a closed picker.
  useEffect(() => () => timers.clearTimeout(settle.current), [timers]);

  const choose = (i: number) => {
    // Bouncing past the ends gives rows outside the list: an offset of -30 rounds to -1 and
    // becomes 0.
    const clamped = Math.min(values.length - 1, Math.max(0, i));
    if (values[clamped] !== selected) onChange(values[clamped]);
  };

  return (
    <View style={styles.column}>
      <View pointerEvents="none" style={styles.band} />
      <ScrollView
        testID={testID}
        ref={scroll}
        showsVerticalScrollIndicator={false}
        snapToInterval={WHEEL_ITEM_HEIGHT}
        decelerationRate="fast"
        contentOffset={{ x: 0, y: index * WHEEL_ITEM_HEIGHT }}
        contentContainerStyle={styles.content}
        scrollEventThrottle={16}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
          timers.clearTimeout(settle.current);
          // Rounds to the nearest row, so an offset of 130 is row 3 (130 / 44 = 2.95).
          settle.current = timers.setTimeout(
            () => choose(Math.round(offset.current / WHEEL_ITEM_HEIGHT)),
            SETTLE_MS,
          );
        }}
      >
        {values.map((value, i) => (
          <Pressable
            key={value}
            testID={`${testID}-${value}`}
            style={styles.row}
            onPress={() => {
              // Set before choosing, so the effect finds the offset in place and does not cut the
              // animated scroll short with a jump.
              offset.current = i * WHEEL_ITEM_HEIGHT;
              scroll.current?.scrollTo({ y: offset.current, animated: true });
              choose(i);
            }}
          >
            <AppText style={[styles.text, value === selected ? styles.chosen : null]}>
              {`${value}${suffix}`}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, height: WHEEL_ITEM_HEIGHT * VISIBLE_ROWS },
  content: { paddingVertical: WHEEL_ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2) },
  band: {
    position: 'absolute',
    left: 6,
    right: 6,
    top: WHEEL_ITEM_HEIGHT * Math.floor(VISIBLE_ROWS / 2),
    height: WHEEL_ITEM_HEIGHT,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.divider,
  },
  row: { height: WHEEL_ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: typeScale.titleLarge, color: colors.textMuted },
  chosen: { color: colors.text },
});
