/*
 * Draws one notification as a pressable row and leaves the meaning of a tap to the caller through
 * onPress. The read state shows twice, as the dot and as the title's weight, and both come from
 * notification.read. The row holds no state of its own, so it changes when the list hands it an
 * updated copy.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppNotification } from '@/me/model/AppNotification';
import { AppText } from '@/ui/AppText';
import { formatDateTime } from '@/ui/format';
import { colors, typeScale } from '@/ui/theme';

/** One notice: the unread dot, the title, up to two lines of its text, and its time. */
export function NotificationRow({
  notification,
  onPress,
}: {
  notification: AppNotification;
  onPress: () => void;
}) {
  const unread = !notification.read;
  return (
    <Pressable
      testID={`notification-${notification.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.dotSlot}>
        {unread ? (
          <View testID={`notification-unread-${notification.id}`} style={styles.dot} />
        ) : null}
      </View>
      <View style={styles.texts}>
        <AppText style={[styles.title, { fontWeight: unread ? '500' : '400' }]} numberOfLines={1}>
          {notification.title}
        </AppText>
        {notification.body !== '' ? (
          <AppText style={styles.body} numberOfLines={2} ellipsizeMode="tail">
            {notification.body}
          </AppText>
        ) : null}
        <AppText style={styles.time}>{formatDateTime(notification.createdAt)}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * dotSlot keeps its width of 28 with or without a dot, so titles stay aligned and don't jump when
 * a row turns read. The dot is 8 wide, which leaves 10 on either side, and its radius of 4 makes
 * it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 14, paddingRight: 20 },
  pressed: { backgroundColor: colors.ripple },
  dotSlot: { width: 28, alignItems: 'center', paddingTop: 7 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  texts: { flex: 1 },
  title: { fontSize: typeScale.bodyLarge, color: colors.text },
  body: { marginTop: 4, fontSize: typeScale.label, lineHeight: 19, color: colors.textSecondary },
  time: { marginTop: 6, fontSize: typeScale.caption, color: colors.textMuted },
});
