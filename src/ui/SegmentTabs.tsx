/*
 * Renders a row of text tabs and reports presses, keeping no selection of its own. The caller
 * passes the chosen option back in, and the brightness of the texts and the bar follow from it on
 * the next render.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from './theme';

import { AppText } from './AppText';

type Props = {
  options: readonly string[];
  /**
   * Null or absent means no choice yet, which is not the same as an unknown option: null brightens
   * all the tabs, an unknown one mutes them all.
   */
  selected?: string | null;
  /**
   * Also called when the chosen tab is pressed again.
   */
  onSelect: (option: string) => void;
  keyPrefix: string;
  fontSize: number;
};

/** Equal-width text tabs with a bar under the chosen one; each is "prefix-option". */
export function SegmentTabs({ options, selected = null, onSelect, keyPrefix, fontSize }: Props) {
  return (
    <View style={styles.row}>
      {options.map((option, i) => {
        // Options are compared by text and also serve as React keys, so they must be unique.
        const isSelected = option === selected;
        const bright = isSelected || selected === null;
        return (
          <Fragment key={option}>
            {i > 0 ? <View style={styles.rule} /> : null}
            <Pressable
              testID={`${keyPrefix}-${option}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(option)}
              style={styles.cell}
            >
              <AppText style={{ fontSize, color: bright ? colors.text : colors.textMuted }}>
                {option}
              </AppText>
              <View
                style={[
                  styles.bar,
                  { backgroundColor: isSelected ? colors.accent : 'transparent' },
                ]}
              />
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  rule: { width: 1, height: 36, backgroundColor: colors.divider },
  bar: { marginTop: 6, width: 28, height: 2 },
});
