/*
 * Shows a payment QR image with a countdown and lets the user save it to the album. The validity
 * text is worked out from the code's expiry time and the injected clock, then refreshed by a
 * one-second timer chain that stops at expiry. A separate effect watches the paid signal and calls
 * close when it turns true, so payment ends the dialog whatever the countdown says. The text
 * helpers are kept outside the component and depend just on their arguments.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clockAtom, timersAtom } from '@/core/appAtoms';
import type { Clock } from '@/core/time';
import { encodeBase64 } from '@/core/text/base64';
import { AppText } from '@/ui/AppText';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { colors, typeScale } from '@/ui/theme';
import type { PaidSignal } from '@/me/controller/PayLaunch';
import { saveBytesToAlbumAtom } from '@/me/data/payAlbum';
import type { WxmpPayCode } from '@/me/model/PayOrder';

import { useSaveNotice } from './useSaveNotice';

export const PAY_CODE_EXPIRED_TEXT = '付款码已过期，请关掉后重新点「微信付款」';
export const SCAN_HINT = '保存后打开微信扫一扫，从相册选这张图。';

/**
 * Truncates toward zero, so 999 ms left gives 0, and so does 500 ms past expiry. Callers therefore
 * test for less than 1, not for a negative number.
 */
export const payCodeSecondsLeft = (code: WxmpPayCode, clock: Clock) =>
  Math.trunc((code.expiresAt - clock()) / 1000);

/** "" when the code had no time at open; else the minutes left, rounded up, or the expired line. */
export function payCodeValidityText(code: WxmpPayCode, clock: Clock, hadTime: boolean): string {
  if (!hadTime) return '';
  const s = payCodeSecondsLeft(code, clock);
  // Adding 59 before the division rounds whole seconds up to minutes: 61 s gives floor(120 / 60) =
  // 2, 60 s gives floor(119 / 60) = 1, and 1 s still gives 1.
  return s < 1 ? PAY_CODE_EXPIRED_TEXT : `还剩 ${Math.floor((s + 59) / 60)} 分钟有效`;
}

/** The WeChat pay code with its validity; closes itself when the order is paid. */
export function PayCodeDialog({
  code,
  paid,
  title,
  close,
}: {
  code: WxmpPayCode;
  paid: PaidSignal;
  title: string;
  close: () => void;
}) {
  const clock = useAtomValue(clockAtom);
  const timers = useAtomValue(timersAtom);
  const saveBytes = useAtomValue(saveBytesToAlbumAtom);
  const { saving, notice, save } = useSaveNotice(() => saveBytes(code.imageBytes));
  // Sampled once at mount and never set again. It separates a code that ran out while on display,
  // which gets the expired line, from one that had no full second left on opening, which gets no
  // line and no timer.
  const [hadTime] = useState(() => payCodeSecondsLeft(code, clock) >= 1);
  const [validity, setValidity] = useState(() => payCodeValidityText(code, clock, hadTime));
  // The lazy initialiser encodes the image once instead of on each countdown render. A different
  // code passed to a mounted dialog would not change the picture.
  const [uri] = useState(() => `data:${code.imageMime};base64,${encodeBase64(code.imageBytes)}`);

  useEffect(() => {
    const end = () => {
      if (paid.value) close();
    };
    // Checked before subscribing, so an order already paid when the effect runs closes the dialog
    // without waiting for a notification.
    end();
    return paid.subscribe(end);
  }, [paid, close]);

  useEffect(() => {
    if (!hadTime) return;
    let timer: ReturnType<typeof timers.setTimeout> | undefined;
    const tick = () => {
      const next = payCodeValidityText(code, clock, true);
      setValidity(next);
      // Re-arms itself until the expired line is reached. The variable is overwritten on each
      // round, so the cleanup clears the timer that is currently waiting.
      if (next !== PAY_CODE_EXPIRED_TEXT) timer = timers.setTimeout(tick, 1000);
    };
    timer = timers.setTimeout(tick, 1000);
    return () => timers.clearTimeout(timer);
  }, [code, clock, timers, hadTime]);

  return (
    <View testID="purchase-paycode-dialog" style={payDialogStyles.frame}>
      <DialogFrame
        actions={
          <>
            <DialogButton
              testID="purchase-paycode-save"
              label="保存二维码"
              disabled={saving}
              onPress={save}
            />
            <DialogButton
              testID="purchase-paycode-close"
              label="关闭"
              color={colors.textSecondary}
              onPress={close}
            />
          </>
        }
      >
        <AppText style={styles.heading}>用微信扫码付款</AppText>
        <AppText style={styles.title}>{title}</AppText>
        <Image
          testID="purchase-paycode-image"
          source={{ uri }}
          contentFit="contain"
          style={styles.code}
        />
        <AppText style={styles.muted}>{SCAN_HINT}</AppText>
        {validity !== '' ? (
          <AppText
            testID="purchase-paycode-left"
            style={[styles.left, validity === PAY_CODE_EXPIRED_TEXT ? styles.expired : null]}
          >
            {validity}
          </AppText>
        ) : null}
        {notice !== null ? (
          <AppText testID="purchase-paycode-notice" style={styles.notice}>
            {notice}
          </AppText>
        ) : null}
      </DialogFrame>
    </View>
  );
}

/**
 * Exported because RepayDialog uses the same frame; changing its width affects both dialogs.
 */
export const payDialogStyles = StyleSheet.create({
  // The card keeps its full width inside the keyed wrapper.
  frame: { width: '100%', maxWidth: 420 },
  code: { marginTop: 12, width: 200, height: 200, borderRadius: 8, alignSelf: 'center' },
  muted: {
    marginTop: 12,
    fontSize: typeScale.label,
    lineHeight: 19.5,
    color: colors.textSecondary,
  },
  notice: { marginTop: 8, fontSize: typeScale.label, color: colors.accent },
});

const styles = StyleSheet.create({
  ...payDialogStyles,
  heading: { fontSize: typeScale.bodyLarge, lineHeight: 22.5, color: colors.text },
  title: { fontSize: typeScale.label, lineHeight: 19.5, color: colors.textSecondary },
  left: { fontSize: typeScale.label, color: colors.textSecondary },
  expired: { color: colors.error },
});
