/*
 * Lets the buyer accept the terms for one pack and pick how to pay. The pack's channel list
 * decides which buttons exist, and a press goes through a single gate that either closes the sheet
 * with the chosen way or shows a hint to tick the terms. The tick lives in local state for display
 * and is also reported upward on each change, so the caller can pass it back in when the sheet is
 * next opened. No order is placed here.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';
import { CheckBoxIcon } from '@/ui/icons';
import { PayWay } from '@/me/model/PayWay';
import {
  firstBonusText,
  formatYuan,
  packContentText,
  type PurchasePack,
} from '@/me/model/PurchasePack';

import { PayLogo, payLogos } from './payIcons';
import { payColors } from './payTheme';

/**
 * Used both beside the checkbox and inside the hint, so the two wordings cannot drift apart.
 */
export const TERMS_TEXT = '会员到期后没用完的额度作废；不适用七天无理由退货';

/** The way a pack's "支付宝付款" button pays: the third channel when the pack offers it. */
export function alipayWayOf(channels: readonly string[]): PayWay | null {
  // Order matters: a pack offering both channels, such as ['alipaymp', 'watcha'], pays through
  // watcha. With neither the result is null and the sheet draws no Alipay button.
  if (channels.includes('watcha')) return PayWay.watcha;
  return channels.includes('alipaymp') ? PayWay.alipay : null;
}

/** One pack, the terms to accept, and its pay buttons; closes with the chosen way. */
export function PayMethodSheet({
  pack,
  firstBonus,
  agreed: agreedAtStart,
  onAgreedChanged,
  close,
}: {
  pack: PurchasePack;
  firstBonus: number;
  /**
   * Just the starting value; later changes to this prop do not move the tick of an open sheet.
   */
  agreed: boolean;
  onAgreedChanged: (agreed: boolean) => void;
  close: (way: PayWay) => void;
}) {
  const [agreed, setAgreed] = useState(agreedAtStart);
  const [hint, setHint] = useState(false);
  // Both pay buttons go through here, so the sheet cannot close with a way while the terms are
  // unticked. The buttons stay pressable in that state, and pressing one is what brings up the
  // hint.
  const choose = (way: PayWay) => {
    if (agreed) close(way);
    else setHint(true);
  };
  // Both calls use the value from this render, so the local tick and the reported one agree. The
  // hint is cleared on any flip, and comes back only after another pay press without the tick.
  const flip = () => {
    setAgreed(!agreed);
    setHint(false);
    onAgreedChanged(!agreed);
  };
  // Computed once because it drives three things: whether the Alipay button exists, which way that
  // button sends, and whether the WeChat button needs a gap below it.
  const alipayWay = alipayWayOf(pack.channels);
  return (
    <View testID="purchase-sheet" style={styles.sheet}>
      <AppText style={styles.title}>
        {`${pack.months} 个月会员 · ${formatYuan(pack.amountFen)}`}
      </AppText>
      <AppText style={styles.content}>{packContentText(pack)}</AppText>
      {firstBonus > 0 ? <AppText style={styles.bonus}>{firstBonusText(firstBonus)}</AppText> : null}
      <Pressable
        testID="purchase-agree"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        onPress={flip}
        style={styles.terms}
      >
        <CheckBoxIcon
          size={20}
          checked={agreed}
          color={agreed ? colors.accent : colors.textMuted}
        />
        <AppText style={styles.termsText}>{TERMS_TEXT}</AppText>
      </Pressable>
      {hint ? (
        <AppText testID="purchase-agree-hint" style={styles.hint}>
          {`请先勾选「${TERMS_TEXT}」`}
        </AppText>
      ) : null}
      <View style={styles.buttons}>
        {pack.channels.includes('wxmp') ? (
          <View style={alipayWay !== null ? styles.gap : null}>
            <PrimaryButton
              testID="purchase-wechat"
              label="微信付款"
              color={payColors.wechat}
              leading={<PayLogo testID="purchase-wechat-icon" source={payLogos.wechat} />}
              onPressed={() => choose(PayWay.wechat)}
            />
          </View>
        ) : null}
        {alipayWay !== null ? (
          <PrimaryButton
            testID="purchase-alipay"
            label="支付宝付款"
            color={payColors.alipay}
            leading={<PayLogo testID="purchase-alipay-icon" source={payLogos.alipay} />}
            onPressed={() => choose(alipayWay)}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingVertical: 20 },
  title: { fontSize: typeScale.titleLarge, color: colors.text },
  content: { marginTop: 4, fontSize: typeScale.label, color: colors.textSecondary },
  bonus: { marginTop: 2, fontSize: typeScale.label, color: payColors.gold },
  terms: { marginTop: 18, flexDirection: 'row', alignItems: 'center' },
  termsText: { flex: 1, marginLeft: 8, fontSize: typeScale.label, color: colors.textSecondary },
  hint: { marginTop: 6, fontSize: typeScale.small, color: colors.error },
  buttons: { marginTop: 20 },
  gap: { marginBottom: 12 },
});
