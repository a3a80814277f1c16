/*
 * Draws a label, a one-line input with an underline and an optional element at its right. The text
 * belongs to the caller: edits go out through `onChangeText` and show once they return as `value`.
 * Only the focus is kept here, because the underline's look depends on it.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { AppText } from './AppText';
import { underlineStyle } from './fieldStyle';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import type { InputFormatter } from '@/ui/input/textEdit';
import { useTextScale } from './textScale';
import { typeScale } from './theme';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /**
   * Sits outside the input in the same row, so the input gives up width for it. Without one the
   * wrapper is left out too, and its 12 margin with it.
   */
  trailing?: ReactNode;
  testID?: string;
  /**
   * Goes to both the input's `editable` and the underline style, so a field that takes no typing
   * can also look different.
   */
  enabled?: boolean;
  extraFormatters?: readonly InputFormatter[];
};

/** A label over a one-line underlined field; the caller holds the text. */
export function LabeledTextField({
  label,
  value,
  onChangeText,
  hint,
  keyboardType = 'default',
  maxLength,
  trailing,
  testID,
  enabled = true,
  extraFormatters,
}: Props) {
  // Needed for the height as well as the text: at scale 1.5 the minimum is 44 * 1.5 = 66 and
  // overrides the fixed 44. Below 1, say 0.9, the minimum is 39.6 and the fixed 44 holds.
  const scale = useTextScale();
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <AppText style={styles.label}>{label}</AppText>
      <View style={styles.row}>
        <FilteredTextInput
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          keyboardType={keyboardType}
          maxLength={maxLength}
          extraFormatters={extraFormatters}
          hintFontSize={typeScale.bodyLarge}
          editable={enabled}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, underlineStyle(focused, enabled), { minHeight: 44 * scale }]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: typeScale.bodyLarge },
  row: { marginTop: 6, flexDirection: 'row', alignItems: 'flex-end' },
  // The minimum height keeps the field from jumping when the smaller hint gives way to text.
  input: {
    flex: 1,
    height: 44,
    fontSize: typeScale.heading,
    paddingTop: 10,
    paddingBottom: 8,
    paddingHorizontal: 0,
  },
  trailing: { marginLeft: 12 },
});
