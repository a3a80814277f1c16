import { useAtomValue, useStore } from 'jotai';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isCharacterId } from '@/core/api/json';
import { updateControllerAtom } from '@/core/update/updateControllerAtom';
import { AppText } from '@/ui/AppText';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { chatPath } from '@/ui/navigation/routes';
import { PageHeader } from '@/ui/PageHeader';
import { QueryBody } from '@/ui/query/QueryBody';
import { useBoundQuery, useSessionQuery } from '@/ui/query/useSessionQuery';
import { colors, typeScale } from '@/ui/theme';
import { showUpdateDialog } from '@/ui/update/showUpdateDialog';
import { openLegacyRecovery } from '@/create/screen/recovery/openLegacyRecovery';
import { NotificationKind, type AppNotification } from '@/me/model/AppNotification';
import { notificationsApiAtom, notificationsQuery } from '@/me/data/NotificationsApi';

import { NotificationRow } from './NotificationRow';
import { showNotificationFullText } from './showNotificationFullText';

/** `/me/notifications`: the notices the backend keeps for the user. */
export default function NotificationsScreen() {
  const store = useStore();
  const router = useAtomValue(appRouterAtom);
  const api = useAtomValue(notificationsApiAtom);
  const query = useBoundQuery(notificationsQuery);
  const list = useSessionQuery(notificationsQuery, undefined);
  const items = list.data ?? [];
  const markRead = (only?: string) =>
    query.change(undefined, (all) =>
      all.map((n) => (only === undefined || n.id === only ? { ...n, read: true } : n)),
    );

  // The row turns read at once; a failed mark is not worth a word.
  const open = (notification: AppNotification) => {
    if (!notification.read) {
      markRead(notification.id);
      api.markNotificationsRead([notification.id]).catch(() => undefined);
    }
    switch (notification.kind) {
      case NotificationKind.appUpdate:
        return void showUpdateDialog(store.get(updateControllerAtom));
      case NotificationKind.notice:
        return void showNotificationFullText(notification);
      case NotificationKind.recoveryReady:
        // Only a well-formed character id becomes a route.
        if (notification.newCid !== null && isCharacterId(notification.newCid)) {
          router.push(chatPath(notification.newCid));
        }
        return;
      case NotificationKind.recoveryFailed:
        return void openLegacyRecovery(store.get);
    }
  };
  const readAll = () =>
    api.markAllNotificationsRead().then(
      () => markRead(),
      () => undefined,
    );

  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void list.refetch()}
      tintColor={colors.textSecondary}
      colors={[colors.accent]}
      progressBackgroundColor={colors.panel}
    />
  );
  const canReadAll = !list.isFetching && items.some((n) => !n.read);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader
        title="通知"
        actionLabel="全部已读"
        actionKey="notifications-read-all"
        onAction={canReadAll ? () => void readAll() : undefined}
      />
      <QueryBody result={list} testID="notifications">
        {(shown) =>
          shown.length === 0 ? (
            <ScrollView refreshControl={refresh} contentContainerStyle={styles.emptyContent}>
              <AppText testID="notifications-empty" style={styles.empty}>
                还没有通知
              </AppText>
            </ScrollView>
          ) : (
            <FlatList
              testID="notifications-list"
              data={shown}
              keyExtractor={(n) => n.id}
              refreshControl={refresh}
              ItemSeparatorComponent={Divider}
              renderItem={({ item }) => (
                <NotificationRow notification={item} onPress={() => open(item)} />
              )}
            />
          )
        }
      </QueryBody>
    </SafeAreaView>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingTop: 120 },
  empty: { fontSize: typeScale.body, color: colors.textMuted },
  divider: { height: 1, backgroundColor: colors.divider },
});
