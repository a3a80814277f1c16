import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { useControlRect } from './controlRects';
import { formColors } from './formStyle';

type Props = {
  options: readonly string[];
  isSelected: (option: string) => boolean;
  onTap: (option: string) => void;
  /** Each chip is "prefix-option". */
  keyPrefix: string;
};

/**
 * A wrapping row of pill chips. They keep no choice of their own: whether a
 * tap selects, toggles or adds is the caller's rule.
 */
export function OptionChips({ options, isSelected, onTap, keyPrefix }: Props) {
  return (
    <View style={styles.flow}>
      {options.map((option, i) => (
        <Chip
          // Two options of one text share a key; their place keeps them apart here.
          key={`${i}-${option}`}
          label={option}
          selected={isSelected(option)}
          onPress={() => onTap(option)}
          testID={`${keyPrefix}-${option}`}
        />
      ))}
    </View>
  );
}

function Chip(props: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  const ref = useControlRect();
  return (
    <Pressable
      ref={ref}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[styles.chip, props.selected ? styles.chosen : styles.plain]}
    >
      <AppText
        style={[styles.label, { color: props.selected ? colors.text : colors.textSecondary }]}
      >
        {props.label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  chip: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  chosen: { backgroundColor: formColors.chipChosenFill, borderColor: colors.accent },
  plain: { backgroundColor: formColors.chipFill, borderColor: colors.textAreaBorder },
  label: { fontSize: typeScale.body },
});
