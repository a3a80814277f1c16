/*
 * Provides the two blocks that the credits area chooses between: the purchase links that go with a
 * credits summary, and a placeholder for when there is none. Neither holds state or decides which
 * is shown; the entry list does that.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { showComingSoon } from '@/ui/overlay/toast';
import { HairlineDivider } from '@/ui/textAtoms';
import { colors, typeScale } from '@/ui/theme';
import { meColors, meTextSizes } from '@/me/views/meTheme';

/** The subscribe-and-invite link and the orders link under the credits card. */
export function RightsSection({
  onSubscribe,
  onOrders,
}: {
  onSubscribe: () => void;
  onOrders: () => void;
}) {
  // The left link keeps its natural width and the right one takes the rest, so the empty space
  // between them belongs to the orders link when pressed. The titles differ in size, so the row
  // aligns both links at the bottom.
  return (
    <View testID="me-rights" style={styles.rights}>
      <AppText style={styles.kicker}>权益与交易</AppText>
      <View style={styles.row}>
        <Pressable testID="me-entry-subscribe" accessibilityRole="button" onPress={onSubscribe}>
          <AppText style={styles.big}>订阅 & 邀请</AppText>
          <AppText style={styles.small}>开通会员 · 邀好友得积分</AppText>
        </Pressable>
        <Pressable
          testID="me-entry-orders"
          accessibilityRole="button"
          onPress={onOrders}
          style={styles.right}
        >
          <AppText style={styles.ordersTitle}>购买记录</AppText>
          <AppText style={styles.small}>订单与退款</AppText>
        </Pressable>
      </View>
      <View style={styles.rule}>
        <HairlineDivider />
      </View>
    </View>
  );
}

/** What stands in for the credits while there is no summary. */
export function QuotaComingSoon() {
  // The whole block is one button that leads nowhere and only shows the toast, which is why it
  // takes no handler.
  return (
    <Pressable
      testID="me-quota-coming-soon"
      accessibilityRole="button"
      onPress={showComingSoon}
      style={styles.coming}
    >
      <AppText style={styles.kicker}>本期额度</AppText>
      <AppText style={styles.comingText}>敬请期待</AppText>
      <View style={styles.rule}>
        <HairlineDivider />
      </View>
    </Pressable>
  );
}

/**
 * Both blocks share the `kicker` and `rule` styles, so a change to either moves both. The
 * placeholder's top space is padding, not margin, so it is part of the area that can be pressed.
 */
const styles = StyleSheet.create({
  rights: { marginTop: 14 },
  kicker: { color: meColors.kicker, fontSize: meTextSizes.kicker, letterSpacing: 1 },
  row: { marginTop: 8, flexDirection: 'row', alignItems: 'flex-end' },
  big: { fontSize: meTextSizes.rightsTitle, fontWeight: '600' },
  small: { marginTop: 2, fontSize: typeScale.caption, color: colors.textSecondary },
  right: { flex: 1, alignItems: 'flex-end' },
  ordersTitle: { fontSize: typeScale.body, textAlign: 'right' },
  rule: { marginTop: 12 },
  coming: { paddingTop: 6 },
  comingText: { marginTop: 4, fontSize: typeScale.display, fontWeight: '300' },
});
