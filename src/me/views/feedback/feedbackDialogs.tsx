/*
 * Shows the dialog that thanks the user and tells how many screenshots were not saved, and returns
 * a promise the form waits on before it closes.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { typeScale } from '@/ui/theme';

/** The text arrived but some screenshots were refused. */
export function showPartialResult(rejected: number): Promise<unknown> {
  // The form looks up the newest overlay entry right after this call, so showAppDialog has to be
  // called directly, with no await before it.
  return showAppDialog((close) => (
    <View testID="feedback-partial" style={styles.frame}>
      <DialogFrame
        title="收到啦，谢谢你的反馈"
        actions={
          <DialogButton testID="feedback-partial-close" label="知道了" onPress={() => close()} />
        }
      >
        <AppText style={styles.body}>{`文字已收到，${rejected} 张截图未保存。`}</AppText>
      </DialogFrame>
    </View>
  ));
}

const styles = StyleSheet.create({
  frame: { width: '100%', alignItems: 'center' },
  body: { fontSize: typeScale.bodyLarge, lineHeight: 22 },
});
