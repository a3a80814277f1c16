/*
 * Asks for one line of text in a dialog and returns the answer as a promise. The sheet keeps the
 * text being typed in its own state and reports once through `onClose`, with the trimmed text or
 * with nothing; the exported function turns nothing into null.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { trimText } from '@/core/text/trim';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { CANCEL_LABEL, showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';

const MAX_NAME_LENGTH = 20;

function PersonaNameSheet({
  title,
  hint,
  initial,
  onClose,
}: {
  title: string;
  hint: string;
  initial: string;
  /**
   * Called without an argument for a cancel. An empty text is still an answer, so callers have to
   * treat '' and null separately.
   */
  onClose: (text?: string) => void;
}) {
  // `initial` is read on the first render alone; a later change of the prop would not replace what
  // is typed.
  const [text, setText] = useState(initial);
  // Shared by 确定 and the keyboard's submit key, so both trim the same way.
  const done = () => onClose(trimText(text));
  return (
    <DialogFrame
      title={title}
      actions={
        <>
          <DialogButton
            label={CANCEL_LABEL}
            color={colors.textSecondary}
            onPress={() => onClose()}
          />
          <DialogButton label="确定" testID="persona-input-ok" color={colors.text} onPress={done} />
        </>
      }
    >
      <FilteredTextInput
        testID="persona-input"
        value={text}
        onChangeText={setText}
        placeholder={hint}
        placeholderTextColor={colors.textMuted}
        autoFocus
        maxLength={MAX_NAME_LENGTH}
        onSubmitEditing={done}
        style={styles.input}
      />
    </DialogFrame>
  );
}

/** The one-line name dialog: the trimmed text, or null when cancelled. */
export async function showPersonaNameSheet(
  title: string,
  hint: string,
  initial = '',
): Promise<string | null> {
  const answer = await showAppDialog<string>((close) => (
    <PersonaNameSheet title={title} hint={hint} initial={initial} onClose={close} />
  ));
  // `??` replaces a missing answer but lets '' through; `||` would turn an emptied name into a
  // cancel.
  return answer ?? null;
}

const styles = StyleSheet.create({
  input: {
    fontSize: typeScale.bodyLarge,
    color: colors.text,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.underline,
  },
});
