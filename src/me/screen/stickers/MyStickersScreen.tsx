/*
 * Shows the user's sticker shelf in one of three views: a spinner, a retry line or the grid with
 * its count. The controller from the atom owns the stickers, and `useStickerShelf` turns it into
 * the state and actions used here. The page itself adds just the pull-to-refresh flag. The grid
 * does the work on single stickers and receives the whole shelf for it.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import {
  ActivityIndicator,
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

import { MAX_STICKERS_PER_UPLOAD } from '@/me/data/StickerApi';
import type { StickerGridLook } from '@/me/views/stickers/StickerGrid';
import { StickerShelfGrid } from '@/me/views/stickers/StickerShelfGrid';
import { userStickersControllerAtom } from '@/me/controller/userStickersControllerAtom';
import { useStickerShelf } from '@/me/views/stickers/useStickerShelf';

/**
 * The tests find tiles by IDs such as `user-sticker-s1` and `user-sticker-add`, so the prefix must
 * stay in step with them.
 */
const look: StickerGridLook = { keyPrefix: 'user-sticker', gap: 8, corner: 10 };

/** `/me/stickers`: the user's shared stickers, which every character may send. */
export default function MyStickersScreen() {
  const controller = useAtomValue(userStickersControllerAtom);
  const shelf = useStickerShelf(controller);
  const { stickers, loading, failed } = shelf.state;
  // Kept apart from the shelf's `loading` so that a reload begun by pulling can be told from other
  // loads.
  const [pulling, setPulling] = useState(false);
  const pull = async () => {
    setPulling(true);
    await controller.reload();
    setPulling(false);
  };
  // One element serves both the failed view and the grid, so pulling also works as a retry after a
  // failure.
  const refresh = (
    <RefreshControl refreshing={pulling} onRefresh={() => void pull()} tintColor={colors.text} />
  );
  // Loading comes first, then failure, then the grid. During a pull the loading branch is skipped;
  // otherwise the full-page spinner would replace the scroll view along with the refresh indicator
  // the user is holding.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <PageHeader title="我的表情包" />
      {loading && !pulling ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.text} />
        </View>
      ) : failed ? (
        <ScrollView contentContainerStyle={styles.centre} refreshControl={refresh}>
          <Pressable testID="user-stickers-retry" accessibilityRole="button" onPress={shelf.reload}>
            <AppText style={styles.retry}>没能加载出来</AppText>
          </Pressable>
        </ScrollView>
      ) : (
        <ScrollView
          testID="user-stickers"
          contentContainerStyle={styles.body}
          refreshControl={refresh}
        >
          <AppText style={styles.lead}>这里的表情包所有角色都能发</AppText>
          <AppText style={styles.count}>
            {`已存 ${stickers.length} / ${shelf.limit} 张 · 一次最多 ${MAX_STICKERS_PER_UPLOAD} 张、单张 ≤2MB`}
          </AppText>
          <StickerShelfGrid
            shelf={shelf}
            look={look}
            emptyText="还没存表情包 · 存几个吧，聊天更活"
            emptyStyle={styles.empty}
          />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * `centre` uses `flexGrow` so that as scroll content it fills at least the visible height, which
 * puts the retry line in the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  retry: { fontSize: typeScale.bodyLarge, color: colors.accent, padding: 12 },
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 48 },
  lead: { fontSize: typeScale.body, color: colors.textSecondary, marginBottom: 4 },
  count: { fontSize: typeScale.small, color: colors.textSecondary, marginBottom: 20 },
  empty: { fontSize: typeScale.body, marginBottom: 12 },
});
