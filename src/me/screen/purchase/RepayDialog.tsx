/*
 * Asks the buyer to confirm before paying again while an earlier order is still unconfirmed. The
 * dialog resolves a promise with the pressed button's answer, and the caller awaits a plain
 * boolean. It borrows its frame width from the pay code dialog.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppDialog } from '@/ui/overlay/dialogs';
import { colors, typeScale } from '@/ui/theme';
import { payWayLabels, type PayWay } from '@/me/model/PayWay';

import { payDialogStyles } from './PayCodeDialog';

/** Asks before a second order while the last one is unconfirmed; true for "重新下单". */
export async function confirmRepay(way: PayWay): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <View testID="purchase-repay-dialog" style={payDialogStyles.frame}>
      <DialogFrame
        title="上一单还没确认到账"
        actions={
          <>
            <DialogButton
              testID="purchase-repay-cancel"
              label="先不付"
              color={colors.textSecondary}
              onPress={() => close(false)}
            />
            <DialogButton
              testID="purchase-repay-confirm"
              label="重新下单"
              onPress={() => close(true)}
            />
          </>
        }
      >
        <AppText style={styles.body}>
          {`如果刚才已经在${payWayLabels[way]}里付过，请别再付，稍等一会儿在「我」页看。\n\n要重新下一单吗？`}
        </AppText>
      </DialogFrame>
    </View>
  ));
  // Anything other than an explicit true, undefined included, counts as no. A second order
  // therefore needs a press on the confirm button.
  return answer === true;
}

const styles = StyleSheet.create({
  body: { fontSize: typeScale.bodyLarge, lineHeight: 22, color: colors.text },
});
