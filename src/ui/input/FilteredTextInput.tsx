import { useMemo, useRef, useState, type ComponentRef, type Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, fonts } from '@/ui/theme';
import { useTextScale } from '@/ui/textScale';

import { bracketRejectingFormatters } from './bracketRejectingFormatters';
import {
  applyFormatters,
  caretAfterEdit,
  lengthLimit,
  type InputFormatter,
  type TextSelection,
} from './textEdit';

export type FilteredTextInputProps = Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'maxLength' | 'selection'
> & {
  value: string;
  onChangeText: (text: string) => void;
  /** Run after the bracket filter, in order. */
  extraFormatters?: readonly InputFormatter[];
  /** Enforced in characters; none when absent. */
  maxLength?: number;
  /** The hint's own size: an empty field shows its hint at this size. */
  hintFontSize?: number;
  /** For the owner's focus control. */
  ref?: Ref<ComponentRef<typeof TextInput>>;
};

/**
 * A text input whose every edit passes the bracket filter and the given
 * formatters. When they change what was typed, the caret is put where the
 * formatters say, since the input would otherwise leave it after the typed text.
 */
export function FilteredTextInput({
  value,
  onChangeText,
  extraFormatters,
  maxLength,
  onSelectionChange,
  style,
  hintFontSize,
  ref,
  ...rest
}: FilteredTextInputProps) {
  const scale = useTextScale();
  const selection = useRef<TextSelection | null>(null);
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  const formatters = useMemo(
    () =>
      bracketRejectingFormatters([
        ...(extraFormatters ?? []),
        ...(maxLength !== undefined ? [lengthLimit(maxLength)] : []),
      ]),
    [extraFormatters, maxLength],
  );

  const hintSize = value === '' && hintFontSize !== undefined ? { fontSize: hintFontSize } : null;

  const handleChange = (text: string) => {
    const caret = caretAfterEdit(value, text);
    const result = applyFormatters(
      formatters,
      { text: value, selection: selection.current },
      { text, selection: { start: caret, end: caret } },
    );
    if (result.text !== text && result.selection) {
      setForcedSelection(result.selection);
      selection.current = result.selection;
    }
    onChangeText(result.text);
  };

  return (
    <TextInput
      ref={ref}
      allowFontScaling={false}
      placeholderTextColor={colors.textMuted}
      selectionColor={colors.accent}
      cursorColor={colors.accent}
      {...rest}
      style={[base, style, hintSize, scaledFont([style, hintSize], scale)]}
      value={value}
      onChangeText={handleChange}
      selection={forcedSelection}
      onSelectionChange={(event) => {
        selection.current = event.nativeEvent.selection;
        // The forced caret holds for one edit only; after that the user moves it.
        if (forcedSelection) setForcedSelection(undefined);
        onSelectionChange?.(event);
      }}
    />
  );
}

const base = { color: colors.text, fontFamily: fonts.sans };

function scaledFont(style: TextInputProps['style'], scale: number) {
  if (scale === 1) return null;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  return {
    ...(fontSize !== undefined ? { fontSize: fontSize * scale } : null),
    ...(lineHeight !== undefined ? { lineHeight: lineHeight * scale } : null),
  };
}
