/*
 * Shows a dialog with a mini-program code to scan or save, and a line on which account to sign in
 * with there. The caller supplies the lead text and the way to close. `useSaveNotice` supplies the
 * save action, its busy flag and its message, and the account line follows the account summary.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { saveImageToAlbumAtom } from '@/core/media/albumAtom';
import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { colors, typeScale } from '@/ui/theme';
import { useAccountSummary } from '@/shared/views/useAccountSummary';
import { MINI_PROGRAM_CODE } from '@/me/data/payAlbum';

import { useSaveNotice } from './useSaveNotice';
import { payDialogStyles, SCAN_HINT } from './PayCodeDialog';

/**
 * The bundler resolves this path at build time, so it must stay a literal string. This picture is
 * what the dialog shows, while saving uses MINI_PROGRAM_CODE; replacing one means replacing the
 * other, or users would save a different code from the one on screen.
 */
const miniProgramCode = require('../../../../assets/pay/wechat_miniprogram_code.png');

/** The account line: which phone to sign in with inside the mini-program. */
function useAccountLine(): string {
  // The phone is read once the status is 'ready'. Until then, or if the account has none, the
  // wording falls back to "the same phone number" instead of leaving a gap in the sentence.
  const account = useAccountSummary();
  const phone = account.status === 'ready' ? account.summary.maskedPhone : '';
  return phone !== ''
    ? `在小程序里用 ${phone} 登录，买的会员和积分会到这个账号。`
    : '在小程序里用同一个手机号登录，买的会员和积分会到这个账号。';
}

/** Buying inside WeChat instead, when paying in the app cannot go on. */
export function MiniProgramCodeDialog({ lead, close }: { lead: string; close: () => void }) {
  const saveImage = useAtomValue(saveImageToAlbumAtom);
  // Nothing is saved until the button is pressed; the function given here is what the press runs.
  // `saving` blocks the save button alone, so the dialog can be closed meanwhile.
  const { saving, notice, save } = useSaveNotice(() => saveImage(MINI_PROGRAM_CODE));
  const accountLine = useAccountLine();

  return (
    <View testID="purchase-mpcode-dialog" style={payDialogStyles.frame}>
      <DialogFrame
        actions={
          <>
            <DialogButton
              testID="purchase-mpcode-save"
              label="保存二维码"
              disabled={saving}
              onPress={save}
            />
            <DialogButton
              testID="purchase-mpcode-close"
              label="知道了"
              color={colors.textSecondary}
              onPress={close}
            />
          </>
        }
      >
        <AppText style={styles.lead}>{lead}</AppText>
        <AppText style={styles.also}>也可以在微信小程序里直接买：</AppText>
        <Image
          testID="purchase-mpcode-image"
          source={miniProgramCode}
          contentFit="contain"
          style={styles.code}
        />
        <AppText style={styles.muted}>{SCAN_HINT}</AppText>
        <AppText style={styles.account}>{accountLine}</AppText>
        {notice !== null ? (
          <AppText testID="purchase-mpcode-notice" style={styles.notice}>
            {notice}
          </AppText>
        ) : null}
      </DialogFrame>
    </View>
  );
}

/**
 * The spread comes first, so the entries below win over shared ones of the same name. `code`,
 * `muted` and `notice` are used above but not set here, so `payDialogStyles` has to keep them.
 */
const styles = StyleSheet.create({
  ...payDialogStyles,
  lead: { fontSize: typeScale.bodyLarge, lineHeight: 22.5, color: colors.text },
  also: {
    marginTop: 16,
    fontSize: typeScale.label,
    lineHeight: 19.5,
    color: colors.textSecondary,
  },
  account: { fontSize: typeScale.label, lineHeight: 19.5, color: colors.textSecondary },
});
