/*
 * Shows the user's notifications and decides what a tap on one opens. The rows live in the cache
 * of notificationsQuery: useSessionQuery reads them, and markRead edits the same entry through the
 * bound query, so a change there redraws the list without a new load. A tap first marks the row
 * read and then acts on its kind, while "全部已读" waits for the server before it changes any row.
 */
import { useAtomValue, useStore } from 'jotai';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isCharacterId } from '@/core/api/json';
import { updateServiceAtom } from '@/core/update/updateServiceAtom';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { chatPath } from '@/ui/navigation/routes';
import { PageHeader } from '@/ui/PageHeader';
import { QueryList } from '@/ui/query/QueryList';
import { useBoundQuery, useSessionQuery } from '@/ui/query/useSessionQuery';
import { colors } from '@/ui/theme';
import { showUpdateDialog } from '@/ui/update/showUpdateDialog';
import { showTextSheet } from '@/ui/overlay/showTextSheet';
import { openLegacyRecovery } from '@/create/screen/recovery/openLegacyRecovery';
import type { AppNotification } from '@/me/model/AppNotification';
import { notificationsApiAtom, notificationsQuery } from '@/me/data/NotificationsApi';

import { NotificationRow } from './NotificationRow';

/** `/me/notifications`: the notices the backend keeps for the user. */
export default function NotificationsScreen() {
  const store = useStore();
  const router = useAtomValue(appRouterAtom);
  const api = useAtomValue(notificationsApiAtom);
  const query = useBoundQuery(notificationsQuery);
  const list = useSessionQuery(notificationsQuery, undefined);
  const items = list.data ?? [];
  // Without an id every row turns read, with one just that row. For unread n1 and n2,
  // markRead('n1') leaves n2 unread and markRead() turns both. Rows are copied, not mutated, so
  // the change shows as new objects.
  const markRead = (only?: string) =>
    query.change(undefined, (all) =>
      all.map((n) => (only === undefined || n.id === only ? { ...n, read: true } : n)),
    );

  // The row turns read at once; a failed mark is not worth a word.
  const open = (notification: AppNotification) => {
    // A row that is already read skips the request but still opens its target below.
    if (!notification.read) {
      markRead(notification.id);
      api.markNotificationsRead([notification.id]).catch(() => undefined);
    }
    switch (notification.kind) {
      case 'app_update':
        return void showUpdateDialog(store.get(updateServiceAtom));
      case 'notice':
        return void showTextSheet({ ...notification, testID: 'notification-full' });
      case 'recovery_ready':
        // Only a well-formed character id becomes a route.
        if (notification.newCid !== null && isCharacterId(notification.newCid)) {
          router.push(chatPath(notification.newCid));
        }
        // A null or malformed id also ends here: the row has turned read and nothing opens.
        return;
      case 'recovery_failed':
        return void openLegacyRecovery(store.get);
    }
  };
  // The reverse order of a single tap: rows change after the server has accepted. On a failure
  // they stay unread, so the button remains available for another try.
  const readAll = () =>
    api.markAllNotificationsRead().then(
      () => markRead(),
      () => undefined,
    );

  // isFetching also covers a pull to refresh, so a mark can't race with a list that is about to be
  // replaced. When this is false, onAction is undefined and the header's button is disabled.
  const canReadAll = !list.isFetching && items.some((n) => !n.read);
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader
        title="通知"
        actionLabel="全部已读"
        actionKey="notifications-read-all"
        onAction={canReadAll ? () => void readAll() : undefined}
      />
      <QueryList
        result={list}
        testID="notifications"
        emptyText="还没有通知"
        keyOf={(n) => n.id}
        renderItem={(item) => <NotificationRow notification={item} onPress={() => open(item)} />}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
