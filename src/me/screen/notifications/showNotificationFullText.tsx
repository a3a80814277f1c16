/*
 * Opens a bottom sheet with a notification's title and full body, for text that a list row cuts
 * short. FullText is the sheet's content, and showNotificationFullText is the way in, which
 * returns the sheet's promise to the caller.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AppNotification } from '@/me/model/AppNotification';
import { AppText } from '@/ui/AppText';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { PullDownToClose } from '@/ui/PullDownToClose';
import { colors, typeScale } from '@/ui/theme';

/**
 * PullDownToClose passes scroll props to its child function. They must be spread onto the
 * ScrollView, as they link its scrolling to the pull.
 */
function FullText({ notification }: { notification: AppNotification }) {
  return (
    <View testID="notification-full" style={styles.sheet}>
      <PullDownToClose>
        {(scroll) => (
          <ScrollView {...scroll} contentContainerStyle={styles.content}>
            <AppText style={styles.title}>{notification.title}</AppText>
            <AppText selectable style={styles.body}>
              {notification.body}
            </AppText>
          </ScrollView>
        )}
      </PullDownToClose>
    </View>
  );
}

/** The whole text of a notice, in a sheet that a pull down closes. */
export function showNotificationFullText(notification: AppNotification): Promise<unknown> {
  return showAppBottomSheet(() => <FullText notification={notification} />, {
    backgroundColor: colors.panel,
    topCornerRadius: 16,
  });
}

/**
 * flexShrink lets a long text give way to the sheet's height and scroll. The line height follows
 * the font size: a size of 15 would give 24.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  title: { fontSize: typeScale.title, fontWeight: '500', color: colors.text },
  body: {
    marginTop: 12,
    fontSize: typeScale.body,
    lineHeight: typeScale.body * 1.6,
    color: colors.text,
  },
});
