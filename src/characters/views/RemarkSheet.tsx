/*
 * Edits one remark in a dialog. The text lives in local state until 保存 passes it on, and
 * `showRemarkSheet` turns a close without a result into null. The input style is exported because
 * the nicknames sheet uses it too.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { FilteredTextInput } from '@/ui/input/FilteredTextInput';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { CANCEL_LABEL, showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';

const remarkMaxLength = 64;

/** The remark dialog; 保存 hands back the text as typed (the caller trims). */
export function RemarkSheet({
  remark,
  onClose,
}: {
  remark: string;
  onClose: (result?: string) => void;
}) {
  const [text, setText] = useState(remark);
  return (
    <DialogFrame
      title="备注"
      actions={
        <>
          <DialogButton
            label={CANCEL_LABEL}
            color={colors.textSecondary}
            onPress={() => onClose()}
          />
          <DialogButton label="保存" testID="remark-save" onPress={() => onClose(text)} />
        </>
      }
    >
      <FilteredTextInput
        testID="remark-field"
        value={text}
        onChangeText={setText}
        maxLength={remarkMaxLength}
        autoFocus
        placeholder="仅自己可见，用于区分同名角色，不会影响角色人设"
        style={styles.input}
      />
    </DialogFrame>
  );
}

/**
 * Null means nothing was saved. A cleared remark comes back as an empty string, which `??` lets
 * through, so test the result against null and not for truthiness.
 */
export async function showRemarkSheet(remark: string): Promise<string | null> {
  const result = await showAppDialog<string>((close) => (
    <RemarkSheet remark={remark} onClose={close} />
  ));
  return result ?? null;
}

/**
 * `NicknamesSheet` spreads this into its own input style, so a change here shows in both dialogs.
 */
export const sheetInputStyle = {
  fontSize: typeScale.title,
  lineHeight: 24,
  paddingVertical: 8,
  borderBottomWidth: 1,
  borderBottomColor: colors.underline,
} as const;

const styles = StyleSheet.create({ input: sheetInputStyle });
