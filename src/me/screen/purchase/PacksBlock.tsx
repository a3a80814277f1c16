/*
 * Draws the membership packs part of the purchase page and keeps no state of its own. What appears
 * is decided by the pay state passed in: its packs value selects a spinner, a retry line or the
 * pack list, and its busy, polling, statusText and pendingOrderNo fields decide what is shown
 * under the cards. Taps go back out through the same object, as choose, reloadPacks, recheck and
 * giveUp.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';
import { bestValuePackId, type PurchasePack } from '@/me/model/PurchasePack';

import { PackCard } from './PackCard';
import type { PurchasePageState } from './usePurchase';

/**
 * Takes the loaded packs as a separate prop because pay.packs holds a value only after the loading
 * and failed states have been ruled out by PacksBlock.
 */
function PaymentStatusPanel({ pay, packs }: { pay: PurchasePageState; packs: PurchasePack[] }) {
  // An empty list returns before the best-value lookup runs.
  if (packs.length === 0) return <AppText style={styles.none}>敬请期待</AppText>;
  const best = bestValuePackId(packs);
  // The progress bar and the two order buttons exclude each other. Busy without polling shows the
  // bar and hides the buttons; busy while polling hides the bar and, if an order number is
  // pending, shows the buttons. In both cases onTap is null, so no second pack can be chosen until
  // busy clears.
  return (
    <View>
      {packs.map((pack) => (
        <View key={pack.id} style={styles.card}>
          <PackCard
            pack={pack}
            best={pack.id === best}
            firstBonus={pay.firstBonus(pack.id)}
            onTap={pay.busy ? null : () => pay.choose(pack)}
          />
        </View>
      ))}
      {pay.busy && !pay.polling ? (
        <View testID="purchase-progress" style={styles.progress}>
          <View style={styles.progressBar} />
        </View>
      ) : null}
      {pay.statusText !== null ? (
        <AppText testID="purchase-status" style={styles.status}>
          {pay.statusText}
        </AppText>
      ) : null}
      {pay.pendingOrderNo !== null && (!pay.busy || pay.polling) ? (
        <View style={styles.actions}>
          <Pressable testID="purchase-recheck" accessibilityRole="button" onPress={pay.recheck}>
            <AppText style={styles.recheck}>我已付款，再查一次</AppText>
          </Pressable>
          <Pressable testID="purchase-giveup" accessibilityRole="button" onPress={pay.giveUp}>
            <AppText style={styles.giveUp}>没付成，返回</AppText>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The packs area: loading, a retry after a failure, or the packs with the pay status. */
export function PacksBlock({ pay }: { pay: PurchasePageState }) {
  if (pay.packs.state === 'loading') {
    return (
      <ActivityIndicator
        testID="purchase-loading"
        style={styles.loading}
        color={colors.textSecondary}
      />
    );
  }
  if (pay.packs.state === 'failed') {
    return (
      <Pressable
        testID="purchase-retry"
        accessibilityRole="button"
        onPress={pay.reloadPacks}
        style={styles.retry}
      >
        <AppText style={styles.retryText}>没能加载出来，点这里重试</AppText>
      </Pressable>
    );
  }
  // The two returns above narrow pay.packs, so value can be read here without a check.
  return <PaymentStatusPanel pay={pay} packs={pay.packs.value} />;
}

const styles = StyleSheet.create({
  loading: { marginVertical: 40 },
  retry: { marginVertical: 40, alignItems: 'center' },
  retryText: { fontSize: typeScale.body, color: colors.accent },
  none: {
    marginVertical: 40,
    textAlign: 'center',
    color: colors.textSecondary,
    fontSize: typeScale.bodyLarge,
  },
  card: { marginBottom: 12 },
  progress: { height: 2, backgroundColor: colors.progressTrack, overflow: 'hidden' },
  progressBar: { width: '40%', height: 2, backgroundColor: colors.accent },
  status: { marginTop: 16, fontSize: typeScale.body, textAlign: 'center', color: colors.text },
  actions: {
    marginTop: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: 24,
  },
  recheck: { fontSize: typeScale.body, color: colors.accent, paddingVertical: 8 },
  giveUp: { fontSize: typeScale.body, color: colors.textSecondary, paddingVertical: 8 },
});
