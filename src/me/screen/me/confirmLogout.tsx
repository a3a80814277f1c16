/*
 * Asks the user to confirm signing out and turns the dialog's answer into a plain boolean; the
 * sign-out itself is left to the caller.
 */
import { StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';

/** True only on "退出"; "取消" and a tap outside both leave the user signed in. */
export async function confirmLogout(): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <DialogFrame
      title="退出登录？"
      actions={
        <>
          <DialogButton label="取消" color={colors.textSecondary} onPress={() => close(false)} />
          <DialogButton testID="logout-confirm" label="退出" onPress={() => close(true)} />
        </>
      }
    >
      <AppText style={styles.message}>只退出当前账号，重新登录即可继续。</AppText>
    </DialogFrame>
  ));
  // The strict comparison folds an answer that isn't an explicit true into false, so a dismissal
  // without a button press counts as "取消".
  return answer === true;
}

const styles = StyleSheet.create({
  message: { fontSize: typeScale.bodyLarge, lineHeight: 22 },
});
