/*
 * Provides a multi-line text input that owns its text and tells the caller about each change.
 * Edits go to local state first and then to the callback, and the counter is drawn from that same
 * state. The input's ref is registered as a control, so a surrounding gesture surface can leave
 * touches on it alone.
 */
import { useState, type ComponentRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { colors, typeScale } from '@/ui/theme';

import { AppText } from '@/ui/AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { characterCount } from '@/ui/input/textEdit';
import { useTextScale } from '@/ui/textScale';

import { useControlRect } from './controlRects';

type Props = {
  /**
   * Read only at mount; a later change does not replace what the field shows. Remount with a new
   * key to reset it.
   */
  initialText?: string;
  onChanged?: (text: string) => void;
  maxLength: number;
  hint?: string;
  rows: number;
  testID?: string;
  autofocus?: boolean;
  /**
   * Lifts the cut at maxLength but leaves the counter, which can then read past its limit.
   */
  unlimited?: boolean;
};

const FONT_SIZE = typeScale.bodyLarge;
const LINE_HEIGHT = FONT_SIZE * 1.6;
/**
 * Counted twice in the height bounds, for top and bottom.
 */
const PADDING = 14;

/** A filled multi-line field of `rows` to `rows` + 5 lines, with a counter. */
export function FormTextArea({
  initialText = '',
  onChanged,
  maxLength,
  hint,
  rows,
  testID,
  autofocus = false,
  unlimited = false,
}: Props) {
  const scale = useTextScale();
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const ref = useControlRect<ComponentRef<typeof TextInput>>();
  // The text scale stretches the lines but not the padding. With 3 rows the box starts at 3 scaled
  // lines plus 28 and stops growing at 8 lines plus 28.
  const line = LINE_HEIGHT * scale;
  return (
    <View>
      <FilteredTextInput
        ref={ref}
        testID={testID}
        value={text}
        onChangeText={(next) => {
          setText(next);
          onChanged?.(next);
        }}
        placeholder={hint}
        multiline
        textAlignVertical="top"
        maxLength={unlimited ? undefined : maxLength}
        hintFontSize={typeScale.body}
        autoFocus={autofocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          focused ? styles.focused : null,
          { minHeight: rows * line + 2 * PADDING, maxHeight: (rows + 5) * line + 2 * PADDING },
        ]}
      />
      <AppText style={styles.counter}>{`${characterCount(text)}/${maxLength}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    padding: PADDING,
    backgroundColor: colors.textAreaFill,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
  },
  focused: { borderWidth: 1.4, borderColor: colors.accent },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 6,
    fontSize: typeScale.caption,
    color: colors.textMuted,
  },
});
