import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, typeScale } from './theme';

import { AppText } from './AppText';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { characterCount } from '@/ui/input/textEdit';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { CANCEL_LABEL, showAppDialog } from '@/ui/overlay/dialogs';

type Props = {
  label: string;
  initialValue: string;
  maxLength: number;
  maxLines?: number;
  /** Closes the dialog: the trimmed text on save, undefined on cancel. */
  onClose: (result?: string) => void;
};

/** A dialog that edits one text value. */
export function SingleFieldEditSheet({
  label,
  initialValue,
  maxLength,
  maxLines = 1,
  onClose,
}: Props) {
  const [text, setText] = useState(initialValue);
  // A stored value already over the limit is not cut, so it can be shortened by hand.
  const [enforce] = useState(() => characterCount(initialValue) <= maxLength);
  const multiline = maxLines > 1;
  return (
    <DialogFrame
      title={`修改${label}`}
      actions={
        <>
          <DialogButton
            label={CANCEL_LABEL}
            color={colors.textSecondary}
            onPress={() => onClose()}
          />
          <DialogButton label="保存" testID="edit-save" onPress={() => onClose(text.trim())} />
        </>
      }
    >
      <View>
        <FilteredTextInput
          testID="edit-field"
          value={text}
          onChangeText={setText}
          placeholder={`输入${label}`}
          autoFocus
          multiline={multiline}
          numberOfLines={multiline ? maxLines : 1}
          maxLength={enforce ? maxLength : undefined}
          style={[styles.input, multiline ? { maxHeight: maxLines * 24 + 16 } : null]}
        />
        <AppText style={styles.counter}>{`${characterCount(text)}/${maxLength}`}</AppText>
      </View>
    </DialogFrame>
  );
}

/** Opens the dialog; resolves with the trimmed text, or undefined when cancelled. */
export function showSingleFieldEditSheet(
  props: Omit<Props, 'onClose'>,
): Promise<string | undefined> {
  return showAppDialog<string>((close) => <SingleFieldEditSheet {...props} onClose={close} />);
}

const styles = StyleSheet.create({
  input: {
    fontSize: typeScale.title,
    lineHeight: 24,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.underline,
  },
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    fontSize: typeScale.caption,
    color: colors.textMuted,
  },
});
