/*
 * Draws one purchase order as three lines: title and amount, then channel, status and refund, then
 * the time. It prefers what happened over what was planned, so the paid amount and paid time win
 * over the ordered amount and creation time when they exist. Wording for status, channel and time
 * comes from orderTexts, so the row itself holds just the layout.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';
import type { PurchaseOrder } from '@/me/model/PurchaseOrder';
import { formatYuan } from '@/me/model/PurchasePack';

import { formatOrderTime, orderStatusText, payChannelText } from './orderTexts';

/** One order: what was bought and paid, the channel, the status, any refund and the time. */
export function OrderRow({ order }: { order: PurchaseOrder }) {
  // Amounts are in fen: 12800 ordered with 9900 paid shows ¥99, and with no paid amount ¥128. Both
  // ?? and the refund check test for null, not for zero, so a refund of 0 still shows as "退 ¥0".
  return (
    <View testID={`order-${order.orderNo}`} style={styles.row}>
      <View style={styles.line}>
        <AppText style={styles.title}>
          {order.months === null ? '会员' : `${order.months} 个月会员`}
        </AppText>
        <AppText style={styles.amount}>{formatYuan(order.paidFen ?? order.amountFen)}</AppText>
      </View>
      <View style={[styles.line, styles.second]}>
        <AppText style={styles.muted}>{payChannelText(order)}</AppText>
        <AppText
          testID="order-status"
          style={[styles.status, order.status === 'granted' ? styles.granted : null]}
        >
          {orderStatusText(order.status)}
        </AppText>
        <View style={styles.gap} />
        {order.refundFen !== null ? (
          <AppText style={styles.muted}>{`退 ${formatYuan(order.refundFen)}`}</AppText>
        ) : null}
      </View>
      <AppText style={styles.time}>{formatOrderTime(order.paidAt ?? order.createdAt)}</AppText>
    </View>
  );
}

/**
 * title and gap take the free width, which pushes the amount and the refund to the right edge.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 14 },
  line: { flexDirection: 'row', alignItems: 'center' },
  second: { marginTop: 6 },
  title: { flex: 1, fontSize: typeScale.bodyLarge, color: colors.text },
  amount: { fontSize: typeScale.titleLarge, fontWeight: '300', color: colors.text },
  muted: { fontSize: typeScale.small, color: colors.textSecondary },
  status: { marginLeft: 10, fontSize: typeScale.small, color: colors.textSecondary },
  granted: { color: colors.accent },
  gap: { flex: 1 },
  time: { marginTop: 4, fontSize: typeScale.caption, color: colors.textMuted },
});
