/*
 * Provides a single-line input that owns its text and passes each change on to the caller. Focus
 * is tracked only to pick the underline, and the field always counts as enabled there. As in the
 * text area, its ref registers it as a control over a gesture surface.
 */
import { useState, type ComponentRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { colors, typeScale } from '@/ui/theme';

import { AppText } from '@/ui/AppText';
import { underlineStyle } from '@/ui/fieldStyle';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { characterCount, type InputFormatter } from '@/ui/input/textEdit';
import { useTextScale } from '@/ui/textScale';

import { useControlRect } from './controlRects';

type Props = {
  /**
   * Seeds the state once; later values are ignored while the field stays mounted.
   */
  initialText?: string;
  onChanged?: (text: string) => void;
  /**
   * Normally cuts the input and shows no counter. Without it there is neither a cut nor a counter,
   * even when unlimited is set.
   */
  maxLength?: number;
  hint?: string;
  testID?: string;
  /**
   * Handed on to the filtered input along with the limit.
   */
  extraFormatters?: readonly InputFormatter[];
  /** Cut nothing, and show the count so the user sees the text is too long. */
  unlimited?: boolean;
  autofocus?: boolean;
};

/** A one-line form field that keeps its own text. */
export function FormTextField({
  initialText = '',
  onChanged,
  maxLength,
  hint,
  testID,
  extraFormatters,
  unlimited = false,
  autofocus = false,
}: Props) {
  const [text, setText] = useState(initialText);
  const scale = useTextScale();
  const [focused, setFocused] = useState(false);
  const ref = useControlRect<ComponentRef<typeof TextInput>>();
  return (
    <View>
      <FilteredTextInput
        ref={ref}
        testID={testID}
        value={text}
        onChangeText={(next) => {
          // The field shows this state, so the edit must be stored even when no callback is given.
          setText(next);
          onChanged?.(next);
        }}
        placeholder={hint}
        maxLength={unlimited ? undefined : maxLength}
        extraFormatters={extraFormatters}
        hintFontSize={typeScale.body}
        autoFocus={autofocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, underlineStyle(focused, true), { minHeight: 40 * scale }]}
      />
      {unlimited && maxLength !== undefined ? (
        <AppText style={styles.counter}>{`${characterCount(text)}/${maxLength}`}</AppText>
      ) : null}
    </View>
  );
}

/**
 * No side padding, so the text starts flush with the underline.
 */
const styles = StyleSheet.create({
  input: { fontSize: typeScale.titleLarge, paddingVertical: 8, paddingHorizontal: 0 },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontSize: typeScale.caption,
    color: colors.textMuted,
  },
});
