/*
 * Renders one character's stickers as a settings tile. The cid selects a controller atom,
 * useStickerShelf turns that controller into state and handlers, and the state decides between a
 * spinner, a retry line and the grid. Opening, deleting and adding go through the shelf object
 * passed down to the grid.
 */
import { useAtomValue } from 'jotai';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { SettingsTile } from '@/shared/views/SettingsTile';
import { characterStickersControllerAtom } from '@/me/controller/characterStickersControllerAtom';
import type { StickerGridLook } from './StickerGrid';
import { StickerShelfGrid } from './StickerShelfGrid';
import { useStickerShelf } from './useStickerShelf';

/**
 * The gap of 6 becomes 3 of padding around each cell in StickerGrid, and this prefix selects the
 * add tile without a border.
 */
const look: StickerGridLook = { keyPrefix: 'sticker', gap: 6, corner: 8 };

/** The 表情包 block of a character's settings: the stickers only this character sends. */
export function CharacterStickersSection({ cid }: { cid: string }) {
  const controller = useAtomValue(characterStickersControllerAtom(cid));
  const shelf = useStickerShelf(controller);
  // Loading is tested before failed, so the spinner wins if both are set; the grid and its empty
  // text appear only when both are false.
  const { loading, failed } = shelf.state;
  return (
    <SettingsTile
      title="表情包 · 30 张上限"
      subtitle="TA 会在聊天里自己挑着发 · 一次最多 10 张、单张 ≤2MB"
      testID="settings-stickers"
    >
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size={20} color={colors.textSecondary} />
        </View>
      ) : failed ? (
        <Pressable testID="stickers-retry" accessibilityRole="button" onPress={shelf.reload}>
          <AppText style={styles.retry}>没能加载出来</AppText>
        </Pressable>
      ) : (
        <StickerShelfGrid
          shelf={shelf}
          look={look}
          emptyText="给 TA 存几个表情包，聊天更活"
          emptyStyle={styles.empty}
        />
      )}
    </SettingsTile>
  );
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', paddingVertical: 24 },
  retry: { fontSize: typeScale.body, color: colors.accent, paddingVertical: 8 },
  empty: { fontSize: typeScale.label, marginBottom: 8 },
});
