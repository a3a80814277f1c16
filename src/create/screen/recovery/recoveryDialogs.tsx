/*
 * Supplies the dialog port the recovery controller talks to: the shared page dialogs plus one for
 * a problem in a persona field.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { pageUi } from '@/ui/overlay/pageUi';
import { colors, typeScale } from '@/ui/theme';

import type { RecoveryUi } from '@/create/controller/recoveryPagePorts';

/** The field-problem dialog: 知道了, and 去修改 when the field can be opened. */
function showFieldProblem(message: string, canFix: boolean): Promise<boolean> {
  // The edit button closes with true and the other with false. The final comparison also turns a
  // close without a value into false, so callers get a plain boolean and only an explicit tap on
  // 去修改 counts as a yes.
  return showAppDialog<boolean>((close) => (
    <DialogFrame
      actions={
        <>
          <DialogButton
            label="知道了"
            testID="recovery-fix-later"
            color={colors.textSecondary}
            onPress={() => close(false)}
          />
          {canFix ? (
            <DialogButton label="去修改" testID="recovery-fix-field" onPress={() => close(true)} />
          ) : null}
        </>
      }
    >
      <AppText style={styles.message}>{message}</AppText>
    </DialogFrame>
  )).then((fix) => fix === true);
}

/**
 * fieldProblem comes after the spread, so it wins over an entry of the same name in pageUi.
 */
export const recoveryUi: RecoveryUi = { ...pageUi, fieldProblem: showFieldProblem };

const styles = StyleSheet.create({
  message: { fontSize: typeScale.bodyLarge, lineHeight: typeScale.bodyLarge * 1.5 },
});
