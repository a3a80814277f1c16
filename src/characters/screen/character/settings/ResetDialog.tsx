/*
 * Asks for confirmation before a character is reset and hands the answer back as a promise. It
 * performs no reset itself: the caller acts on the result.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { CANCEL_LABEL, showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';

/** True only for 确认重置; a tap outside counts as no. */
export async function showResetDialog(): Promise<boolean> {
  // The promise stays pending while the dialog is open; each button settles it by passing its own
  // boolean to close.
  const answer = await showAppDialog<boolean>((close) => (
    <DialogFrame
      title="重置角色"
      actions={
        <>
          <DialogButton
            label={CANCEL_LABEL}
            color={colors.textSecondary}
            onPress={() => close(false)}
          />
          <DialogButton
            label="确认重置"
            testID="reset-confirm"
            color={colors.error}
            onPress={() => close(true)}
          />
        </>
      }
    >
      <AppText style={styles.text}>
        {
          'TA 会忘掉你们的全部聊天记录、对你的记忆和印象、以及这段时间积累的关系，回到刚创建时的样子。\n\nTA 的人设、长相、声音都不变，仍然记得自己是谁。\n'
        }
      </AppText>
      <View style={styles.warning}>
        <View style={styles.dot} />
        <AppText style={styles.text}>这个操作不可撤销，也不会进回收站。</AppText>
      </View>
    </DialogFrame>
  ));
  // The strict comparison turns a close without any boolean into false, so a destructive step
  // needs an explicit yes.
  return answer === true;
}

/**
 * The dot's radius is half its side, which makes the 6 by 6 square a circle.
 */
const styles = StyleSheet.create({
  text: { fontSize: typeScale.body, lineHeight: 21, color: colors.text },
  warning: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.error },
});
