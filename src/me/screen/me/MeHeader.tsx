/*
 * Draws the top row of the Me tab: the title, the notification bell with its unread count, and the
 * skin chip. The count and the bell's handler come from the caller, while the chip needs nothing
 * from it and answers a press with the coming-soon toast.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { showComingSoon } from '@/ui/overlay/toast';
import { colors, typeScale } from '@/ui/theme';
import { BellIcon } from '@/me/views/meIcons';
import { meColors, meTextSizes } from '@/me/views/meTheme';

/** "99+" from 100 on. */
export const bellBadgeText = (count: number) => (count >= 100 ? '99+' : String(count));

/**
 * A count of zero or less draws no badge; 7 shows "7", 99 shows "99" and 100 shows "99+". The hit
 * slop of 8 widens the touch area from 40 to 56 and, on the right, just fills the gap before the
 * chip.
 */
function NotificationBell({ unread, onPress }: { unread: number; onPress: () => void }) {
  return (
    <Pressable
      testID="me-bell"
      accessibilityRole="button"
      accessibilityLabel="通知"
      onPress={onPress}
      hitSlop={8}
      style={styles.bell}
    >
      <BellIcon size={meTextSizes.bell} color={colors.text} />
      {unread > 0 ? (
        <View testID="me-bell-badge" style={styles.badge}>
          <AppText style={styles.badgeText}>{bellBadgeText(unread)}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The dot is two equal halves side by side, cut to a circle by the parent's radius and hidden
 * overflow.
 */
function SkinChip() {
  return (
    <Pressable
      testID="me-skin"
      accessibilityRole="button"
      onPress={showComingSoon}
      style={styles.chip}
    >
      <View style={styles.dot}>
        <View style={[styles.half, { backgroundColor: colors.accent }]} />
        <View style={[styles.half, { backgroundColor: colors.text }]} />
      </View>
      <AppText style={styles.chipText}>皮肤</AppText>
    </Pressable>
  );
}

/** "MY DOSSIER / 我的卷宗", the bell and the skin chip. */
export function MeHeader({ unread, onBell }: { unread: number; onBell: () => void }) {
  // The title takes the width left over and shrinks its font to stay on one line, so a narrow
  // screen does not push the bell or the chip out of the row.
  return (
    <View style={styles.row}>
      <AppText style={styles.kicker} numberOfLines={1} adjustsFontSizeToFit>
        MY DOSSIER / 我的卷宗
      </AppText>
      <NotificationBell unread={unread} onPress={onBell} />
      <View style={styles.gap} />
      <SkinChip />
    </View>
  );
}

/**
 * The badge's minimum width equals its height of 16, so with a radius of 8 a single digit sits in
 * a circle, while "99+" can widen it into a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  kicker: { flex: 1, color: meColors.kicker, fontSize: meTextSizes.kicker, letterSpacing: 1.4 },
  bell: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: -2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: typeScale.tiny },
  gap: { width: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: meColors.chipBorder,
    backgroundColor: meColors.chipFill,
  },
  dot: { width: 11, height: 11, borderRadius: 5.5, overflow: 'hidden', flexDirection: 'row' },
  half: { flex: 1 },
  chipText: { fontSize: typeScale.small },
});
