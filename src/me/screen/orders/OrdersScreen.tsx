import { useAtomValue, useSetAtom } from 'jotai';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { PageHeader } from '@/ui/PageHeader';
import { HairlineDivider } from '@/ui/textAtoms';
import { colors, typeScale } from '@/ui/theme';
import { ordersAtom } from '@/me/data/payAtoms';

import { OrderRow } from './OrderRow';

const Divider = () => <HairlineDivider color={colors.divider} />;

function OrdersBody() {
  const orders = useAtomValue(ordersAtom);
  const retry = useSetAtom(ordersAtom);
  if (orders.state === 'loading') {
    return (
      <View style={styles.center}>
        <ActivityIndicator testID="orders-loading" color={colors.textSecondary} />
      </View>
    );
  }
  if (orders.state === 'failed') {
    return (
      <View style={styles.center}>
        <Pressable testID="orders-retry" accessibilityRole="button" onPress={() => retry()}>
          <AppText style={styles.retry}>没能加载出来，点这里重试</AppText>
        </Pressable>
      </View>
    );
  }
  if (orders.value === null || orders.value.length === 0) {
    return (
      <View style={styles.center}>
        <AppText style={orders.value === null ? styles.soon : styles.empty}>
          {orders.value === null ? '敬请期待' : '还没有购买记录'}
        </AppText>
      </View>
    );
  }
  return (
    <FlatList
      data={orders.value}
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
