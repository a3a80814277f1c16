/*
 * Picks one of four views from the memories state, in a fixed order: loading, failure, empty,
 * list. A running load therefore hides an earlier error, and an error hides items that are still
 * in the state. The list requests no pages itself: it reports its scroll position to the
 * controller, and loadingMore and hasMore come back in the state to choose the footer.
 */
import { FlashList } from '@shopify/flash-list';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import type { MemoriesController, MemoriesState } from '@/characters/controller/MemoriesController';
import { memoryKindLabel } from '@/characters/model/Memory';
import { MemoryRow } from './MemoryRow';

/**
 * A search outranks the filter: with the query 火星 under the event filter, the text names 火星 and
 * not the kind.
 */
function emptyText({ query, filter }: MemoriesState): string {
  if (query !== '') return `没搜到「${query}」相关的记忆`;
  if (filter === 'all') return 'TA 还没记下关于你的事 · 多聊几句就有了';
  return `「${memoryKindLabel(filter)}」这边还什么都没记下`;
}

function Footer({ state }: { state: MemoriesState }) {
  // Tested before hasMore, since both can be true while the next page loads.
  if (state.loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator size="small" color={colors.textSecondary} />
      </View>
    );
  }
  // A blank footer of the same height, 56, so the list does not jump when the ring replaces it.
  if (state.hasMore) return <View style={styles.footer} />;
  // The count is the number of loaded items. It can stand as the total here because no further
  // page is left.
  return (
    <View style={styles.footer}>
      <AppText testID="memory-end" style={styles.end}>
        就这些了 · 共 {state.items.length} 条
      </AppText>
    </View>
  );
}

/**
 * Defined outside the component to keep one identity; a function created in each render would make
 * React remount all separators.
 */
const Separator = () => <View style={styles.separator} />;

/** The list area: a ring, the failure with 重试, the memories, or what is missing. */
export function MemoryList({
  controller,
  state,
  now,
}: {
  controller: MemoriesController;
  state: MemoriesState;
  now: number;
}) {
  if (state.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="memory-loading" color={colors.textSecondary} />
      </View>
    );
  }
  if (state.errorText !== '') {
    return (
      <View testID="memory-load-failed" style={styles.centre}>
        <AppText style={styles.muted}>{state.errorText}</AppText>
        <Pressable
          testID="memory-retry"
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => void controller.reload()}
          style={styles.retry}
        >
          <AppText style={styles.retryLabel}>重试</AppText>
        </Pressable>
      </View>
    );
  }
  // Shared by the empty view and the list. With refreshing fixed at false, the pull indicator does
  // not follow the reload; progress shows through state.loading instead.
  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void controller.reload()}
      tintColor={colors.textSecondary}
    />
  );
  // A ScrollView although there is nothing to scroll, because pull to refresh needs one.
  if (state.items.length === 0) {
    return (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.emptyBox}>
        <AppText testID="memory-empty" style={styles.muted}>
          {emptyText(state)}
        </AppText>
      </ScrollView>
    );
  }
  // The bottom padding is 12 while the selection bar sits below the list and 40 without it.
  const selecting = state.selected.size > 0;
  // Selection lives outside the items, so extraData tells FlashList to redraw rows when it
  // changes. That works by reference: the state must bring a new set, not the old one altered.
  return (
    <FlashList
      testID="memory-list"
      data={state.items}
      extraData={state.selected}
      keyExtractor={(m) => m.id}
      refreshControl={refresh}
      ItemSeparatorComponent={Separator}
      ListFooterComponent={<Footer state={state} />}
      contentContainerStyle={{ ...styles.list, paddingBottom: selecting ? 12 : 40 }}
      onScroll={({ nativeEvent }) =>
        controller.onListScroll(
          nativeEvent.contentOffset.y,
          nativeEvent.layoutMeasurement.height,
          nativeEvent.contentSize.height,
        )
      }
      scrollEventThrottle={32}
      renderItem={({ item }) => (
        <MemoryRow
          memory={item}
          selected={state.selected.has(item.id)}
          now={now}
          onPress={() => controller.tapMemory(item)}
          onToggle={() => controller.toggleSelection(item.id)}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  muted: { fontSize: typeScale.body, color: colors.textSecondary, textAlign: 'center' },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryLabel: { fontSize: typeScale.bodyLarge, color: colors.accent },
  emptyBox: { flexGrow: 1, alignItems: 'center', paddingTop: 64, paddingHorizontal: 24 },
  list: { paddingHorizontal: 16, paddingTop: 4 },
  separator: { height: 8 },
  footer: { height: 56, alignItems: 'center', justifyContent: 'center' },
  end: { fontSize: typeScale.small, color: colors.textMuted },
});
