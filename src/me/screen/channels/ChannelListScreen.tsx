/*
 * Renders the page that lists the user's channel bindings. `useChannelList` holds the state and
 * the actions, and the screen turns its `bindings` status into one block: spinner, failure with
 * retry, empty text or rows. That block sits between the intro and the add button inside a scroll
 * view that can be pulled to refresh. With the feature off, a short notice takes the place of the
 * whole scroll view.
 */
import { useAtomValue } from 'jotai';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { PageHeader } from '@/ui/PageHeader';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { colors, typeScale } from '@/ui/theme';

import { Routes } from '@/ui/navigation/routes';
import { LoadFailed } from '@/me/views/channels/LoadFailed';

import { ChannelRow } from './ChannelRow';
import { useChannelList } from './useChannelList';

/** "/me/channels" ("渠道接入"): the user's channel bindings, removable, and the way to add one. */
export default function ChannelListScreen() {
  const router = useAtomValue(appRouterAtom);
  const page = useChannelList();
  // Without a page to return to, as when this one was opened directly, back leads to the "me"
  // route instead of doing nothing.
  const back = () => (router.canGoBack() ? router.back() : router.go(Routes.me));
  let block;
  // Loading and failed are ruled out first, since the list inside `bindings` is read only once
  // neither applies.
  if (page.bindings.status === 'loading') {
    block = (
      <View style={styles.loading}>
        <ActivityIndicator testID="channels-loading" color={colors.textSecondary} />
      </View>
    );
  } else if (page.bindings.status === 'failed') {
    // Replaces just the rows; the intro, the add button and pull-to-refresh stay usable after a
    // failed load.
    block = <LoadFailed text="渠道列表没加载出来" retryKey="channels-retry" onRetry={page.retry} />;
  } else if (page.bindings.bindings.length === 0) {
    block = (
      <AppText testID="channels-empty" style={[styles.muted, styles.empty]}>
        还没有接入任何渠道
      </AppText>
    );
  } else {
    // A single `unbindingId` feeds both flags. With rows a and b and `unbindingId` "a", row a gets
    // removing and locked, row b gets locked alone; at null both rows are free.
    block = page.bindings.bindings.map((binding) => (
      <ChannelRow
        key={binding.id}
        binding={binding}
        removing={page.unbindingId === binding.id}
        locked={page.unbindingId !== null}
        onUnbind={() => page.unbind(binding)}
      />
    ));
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <PageHeader title="渠道接入" onBack={back} />
      {page.enabled ? (
        <ScrollView
          testID="channels-page"
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={page.pulling}
              onRefresh={page.pull}
              progressViewOffset={40}
              tintColor={colors.text}
            />
          }
        >
          <AppText style={styles.intro}>让角色也能在微信 / 飞书 / QQ 上陪你聊天</AppText>
          {block}
          <View style={styles.add}>
            <PrimaryButton testID="channels-add" label="添加渠道接入" onPressed={page.add} />
          </View>
        </ScrollView>
      ) : (
        <View style={styles.soon}>
          <AppText style={styles.muted}>敬请期待</AppText>
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingLeft: 24, paddingTop: 12, paddingRight: 24, paddingBottom: 24 },
  intro: { fontSize: typeScale.body, color: colors.textSecondary, marginBottom: 24 },
  loading: { padding: 24, alignItems: 'center' },
  muted: { fontSize: typeScale.body, color: colors.textSecondary, textAlign: 'center' },
  empty: { marginVertical: 40 },
  add: { marginTop: 20 },
  soon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
