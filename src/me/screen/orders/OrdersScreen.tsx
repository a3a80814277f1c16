/*
 * Loads the user's orders and shows one of five views: a retry line, a loading ring, a coming-soon
 * text, an empty text or the list. OrdersBody checks them in that order, and each early return
 * narrows what the next check has to consider. The header sits outside OrdersBody, so it stays in
 * place through all of them.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { PageHeader } from '@/ui/PageHeader';
import { HairlineDivider } from '@/ui/textAtoms';
import { colors, typeScale } from '@/ui/theme';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { ordersQuery } from '@/me/data/billingQueries';

import { OrderRow } from './OrderRow';

/**
 * Defined at module level to keep its identity stable; a component created during render would
 * remount the separators each time.
 */
const Divider = () => <HairlineDivider color={colors.divider} />;

function OrdersBody() {
  const result = useSessionQuery(ordersQuery, undefined);
  // Three values mean three things: undefined is not loaded yet, null is an orders service the
  // server doesn't offer, and an empty array is a user without orders.
  const orders = result.data;
  if (result.isError && !result.isFetching) {
    return (
      <View style={styles.center}>
        <Pressable
          testID="orders-retry"
          accessibilityRole="button"
          onPress={() => void result.refetch()}
        >
          <AppText style={styles.retry}>没能加载出来，点这里重试</AppText>
        </Pressable>
      </View>
    );
  }
  // A retry shows the ring again until it settles.
  if (orders === undefined || result.isError) {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="orders-loading" color={colors.textSecondary} />
      </View>
    );
  }
  // null must be tested before length is read. It shows "敬请期待" with no retry, since asking again
  // wouldn't help, while [] shows "还没有购买记录".
  if (orders === null || orders.length === 0) {
    return (
      <View style={styles.center}>
        <AppText style={orders === null ? styles.soon : styles.empty}>
          {orders === null ? '敬请期待' : '还没有购买记录'}
        </AppText>
      </View>
    );
  }
  // From here orders is a non-empty array, drawn in the order it came.
  return (
    <FlatList
      data={orders}
      keyExtractor={(order) => order.orderNo}
      renderItem={({ item }) => <OrderRow order={item} />}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={styles.list}
    />
  );
}

/** "/me/orders" ("购买记录"): the user's pay orders as the server lists them; read-only. */
export default function OrdersScreen() {
  return (
    <SafeAreaView
      testID="orders-page"
      style={styles.page}
      edges={['top', 'left', 'right', 'bottom']}
    >
      <PageHeader title="购买记录" />
      <OrdersBody />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { fontSize: typeScale.body, color: colors.accent, padding: 12 },
  soon: { fontSize: typeScale.bodyLarge, color: colors.text },
  empty: { fontSize: typeScale.bodyLarge, color: colors.textSecondary },
  list: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
});
