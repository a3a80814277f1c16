/*
 * Renders the credits block: a pressable area with the balance, membership and quota figures
 * beside a sign-in button, with a quota bar and a notice below. What it shows is derived from the
 * summary prop on each render; the card keeps no state of its own. Pressing the figures hands that
 * same summary to the detail sheet. The summary's switches decide whether sign-in calls back or
 * shows a toast, and whether the no-charge notice appears.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { showToast } from '@/ui/overlay/toast';
import { HairlineDivider } from '@/ui/textAtoms';
import { colors, typeScale } from '@/ui/theme';
import {
  membershipStatusText,
  quotaSummaryText,
  quotaTotal,
  quotaUsed,
  type CreditsSummary,
} from '@/shared/model/CreditsSummary';
import { CalendarCheckIcon, NorthEastArrowIcon } from '@/me/views/meIcons';
import { meColors, meTextSizes } from '@/me/views/meTheme';

import { showCreditsDetail } from './CreditsDetailSheet';

/**
 * Shown as a toast when sign-in is pressed while switches.signin is off; the button stays
 * pressable in that state.
 */
export const SIGNIN_CLOSED_TEXT = '即将开放';

/** The share of the quota bar that is filled, kept within the bar. */
export function quotaFill(used: number, total: number): number {
  // Testing the total first keeps a total of 0 from being divided by. 100 of 500 gives 0.2, drawn
  // as 20%; 650 of 500 would be 1.3 and is cut to 1; a negative used value gives 0.
  return total > 0 ? Math.min(1, Math.max(0, used / total)) : 0;
}

/** The balance, membership and quota figures, and the sign-in button. */
export function CreditsCard({
  summary,
  onSignin,
}: {
  summary: CreditsSummary;
  /**
   * Called only while switches.signin is on; otherwise the press ends in the toast.
   */
  onSignin: () => void;
}) {
  // A total of 0 hides the whole bar block, caption included.
  const total = quotaTotal(summary);
  // Only the bar's width is clamped. The caption prints this figure as it is, so 650 of 500 fills
  // the bar and reads 已用 650 / 共 500.
  const used = quotaUsed(summary);
  return (
    <View>
      <View style={styles.top}>
        <Pressable
          testID="me-credits"
          accessibilityRole="button"
          style={styles.figures}
          onPress={() => void showCreditsDetail(summary)}
        >
          <AppText style={styles.kicker}>积分</AppText>
          <View style={styles.balanceRow}>
            <AppText testID="me-credits-balance" style={styles.balance}>
              {String(summary.balance)}
            </AppText>
            <View style={styles.status}>
              <View style={styles.statusLine}>
                <AppText style={styles.statusText} numberOfLines={1}>
                  {membershipStatusText(summary)}
                </AppText>
                <NorthEastArrowIcon size={10} color={colors.textSecondary} />
              </View>
            </View>
          </View>
          <AppText style={styles.quota} numberOfLines={1} adjustsFontSizeToFit>
            {quotaSummaryText(summary)}
          </AppText>
        </Pressable>
        <Pressable
          testID="me-signin"
          accessibilityRole="button"
          accessibilityLabel="每日签到"
          style={styles.signin}
          onPress={() => (summary.switches.signin ? onSignin() : showToast(SIGNIN_CLOSED_TEXT))}
        >
          <CalendarCheckIcon size={22} color={meColors.kicker} />
        </Pressable>
      </View>
      {total > 0 ? (
        <View style={styles.barBlock}>
          <View testID="me-credits-bar" style={styles.track}>
            <View style={[styles.fill, { width: `${quotaFill(used, total) * 100}%` }]} />
          </View>
          <AppText style={styles.barText}>{`已用 ${used} / 共 ${total}`}</AppText>
        </View>
      ) : null}
      {summary.switches.charging ? null : <AppText style={styles.notice}>内测期间暂不扣分</AppText>}
      <View style={styles.rule}>
        <HairlineDivider />
      </View>
    </View>
  );
}

/**
 * The figures take the width left beside the fixed 40-wide sign-in button. The status text may
 * shrink to one cut-off line, which keeps the arrow next to it in view, and the track hides
 * overflow so that the fill follows its rounded ends.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  figures: { flex: 1 },
  kicker: { color: meColors.kicker, fontSize: meTextSizes.kicker, letterSpacing: 1 },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  balance: {
    fontSize: meTextSizes.balance,
    fontWeight: '300',
    lineHeight: meTextSizes.balance * 1.05,
  },
  status: { flex: 1, marginLeft: 14 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { flexShrink: 1, fontSize: meTextSizes.statusLine, color: colors.textSecondary },
  quota: { marginTop: 4, fontSize: meTextSizes.quotaLine },
  signin: {
    marginLeft: 8,
    width: 40,
    height: 40,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barBlock: { marginTop: 12 },
  track: { height: 3, borderRadius: 2, backgroundColor: colors.divider, overflow: 'hidden' },
  fill: { height: 3, borderRadius: 2, backgroundColor: colors.accent },
  barText: { marginTop: 6, fontSize: typeScale.caption, color: colors.textSecondary },
  notice: { marginTop: 8, fontSize: typeScale.caption, color: colors.textSecondary },
  rule: { marginTop: 10 },
});
