import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { PageHeader } from '@/ui/PageHeader';
import { colors, typeScale } from '@/ui/theme';

import { NotificationRow } from './NotificationRow';
import { useNotificationsState } from './useNotificationsState';

/** `/me/notifications`: the notices the backend keeps for the user. */
export default function NotificationsScreen() {
  const state = useNotificationsState();
  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={state.reload}
      tintColor={colors.textSecondary}
      colors={[colors.accent]}
      progressBackgroundColor={colors.panel}
    />
  );
  let body;
  if (state.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.textSecondary} />
      </View>
    );
  } else if (state.errorText !== '') {
    body = (
      <View testID="notifications-failed" style={styles.center}>
        <AppText style={styles.errorText}>{state.errorText}</AppText>
        <Pressable
          testID="notifications-retry"
          accessibilityRole="button"
          onPress={state.reload}
          hitSlop={8}
          style={styles.retry}
        >
          <AppText style={styles.retryLabel}>重试</AppText>
        </Pressable>
      </View>
    );
  } else if (state.items.length === 0) {
    body = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.emptyContent}>
        <AppText testID="notifications-empty" style={styles.empty}>
          还没有通知
        </AppText>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        testID="notifications-list"
        data={state.items}
        keyExtractor={(n) => n.id}
        refreshControl={refresh}
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <NotificationRow notification={item} onPress={() => state.open(item)} />
        )}
      />
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader
        title="通知"
        actionLabel="全部已读"
        actionKey="notifications-read-all"
        onAction={state.canReadAll ? state.readAll : undefined}
      />
      {body}
    </SafeAreaView>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorText: { fontSize: typeScale.body, color: colors.textSecondary, textAlign: 'center' },
  retry: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 16 },
  retryLabel: { fontSize: typeScale.body, color: colors.accent },
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingTop: 120 },
  empty: { fontSize: typeScale.body, color: colors.textMuted },
  divider: { height: 1, backgroundColor: colors.divider },
});
