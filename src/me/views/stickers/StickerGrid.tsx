/*
 * Lays stickers out in a wrapping grid of equal cells and appends an add tile while the count is
 * below the limit. The grid holds no state: taps are reported through the callbacks with the
 * sticker they concern, and the upload flag comes from outside. The look passed in sets the
 * spacing and corners, and its key prefix builds the test ids and selects the add tile's style.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { trimText } from '@/core/text/trim';
import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import type { Sticker } from '@/me/model/parseSticker';
import { LineIcon } from '@/me/views/lineIcons';
import { stickerColors } from '@/me/views/meTheme';

import { StickerPicture } from './StickerParts';

/** The character section's tiles ("sticker-…") or the shared page's ("user-sticker-…"). */
export type StickerGridLook = {
  /**
   * More than a test id prefix: AddTile compares it with 'user-sticker' to choose its background,
   * border, icon size and icon colour.
   */
  keyPrefix: 'sticker' | 'user-sticker';
  gap: number;
  corner: number;
};

const COLUMNS = 3;
/**
 * Width divided by height of a whole cell, label and padding included: a cell 120 wide is 150
 * high.
 */
const TILE_ASPECT = 0.8;

function StickerTile({
  sticker,
  look,
  onOpen,
  onDelete,
}: {
  sticker: Sticker;
  look: StickerGridLook;
  onOpen: () => void;
  /**
   * Runs for a long press on the tile as well as for a tap on the cross.
   */
  onDelete: () => void;
}) {
  // A brief of nothing but whitespace counts as unnamed and gets the placeholder in the muted
  // colour.
  const brief = trimText(sticker.brief);
  return (
    <Pressable
      testID={`${look.keyPrefix}-${sticker.id}`}
      accessibilityRole="button"
      onPress={onOpen}
      onLongPress={onDelete}
      style={styles.tile}
    >
      <View style={[styles.picture, { borderRadius: look.corner }]}>
        <StickerPicture sticker={sticker} />
        <Pressable
          testID={`${look.keyPrefix}-delete-${sticker.id}`}
          accessibilityRole="button"
          accessibilityLabel="删除"
          onPress={onDelete}
          hitSlop={6}
          style={styles.cross}
        >
          <LineIcon name="close" size={13} color={colors.white} />
        </Pressable>
      </View>
      <AppText
        style={[styles.label, { color: brief === '' ? colors.textMuted : colors.textSecondary }]}
        numberOfLines={2}
      >
        {brief === '' ? '未命名' : brief}
      </AppText>
    </Pressable>
  );
}

function AddTile({
  look,
  uploading,
  onAdd,
}: {
  look: StickerGridLook;
  /**
   * While true, the tile drops its press handler and shows a spinner, so a second upload cannot be
   * started from it.
   */
  uploading: boolean;
  onAdd: () => void;
}) {
  const page = look.keyPrefix === 'user-sticker';
  return (
    <Pressable
      testID={`${look.keyPrefix}-add`}
      accessibilityRole="button"
      accessibilityState={{ busy: uploading }}
      onPress={uploading ? undefined : onAdd}
      style={styles.tile}
    >
      <View
        style={[
          styles.picture,
          styles.add,
          { borderRadius: look.corner },
          page ? styles.addPage : styles.addSection,
        ]}
      >
        {uploading ? (
          <ActivityIndicator size={20} color={colors.textSecondary} />
        ) : (
          <LineIcon
            name="add"
            size={page ? 26 : 24}
            color={page ? colors.textSecondary : colors.textMuted}
          />
        )}
      </View>
      <AppText style={[styles.label, { color: colors.textMuted }]}>添加</AppText>
    </Pressable>
  );
}

/** Three to a row, each 0.8 as wide as high; the add tile last while there is room. */
export function StickerGrid({
  stickers,
  limit,
  uploading,
  look,
  onOpen,
  onDelete,
  onAdd,
}: {
  stickers: readonly Sticker[];
  /**
   * With a limit of 30, 29 stickers still show the add tile as the thirtieth cell; at 30 or more
   * it disappears.
   */
  limit: number;
  uploading: boolean;
  look: StickerGridLook;
  onOpen: (sticker: Sticker) => void;
  onDelete: (sticker: Sticker) => void;
  onAdd: () => void;
}) {
  // Each cell carries half the gap on every side; the grid takes it back at its edges.
  const cell = {
    width: `${100 / COLUMNS}%` as const,
    aspectRatio: TILE_ASPECT,
    padding: look.gap / 2,
  };
  // With a gap of 6, each cell pads 3, so neighbouring tiles stand 6 apart, and the margin of -3
  // brings the outer tiles flush with the container's edge.
  return (
    <View style={[styles.grid, { margin: -look.gap / 2 }]}>
      {stickers.map((s) => (
        <View key={s.id} style={cell}>
          <StickerTile
            sticker={s}
            look={look}
            onOpen={() => onOpen(s)}
            onDelete={() => onDelete(s)}
          />
        </View>
      ))}
      {stickers.length < limit ? (
        <View style={cell}>
          <AddTile look={look} uploading={uploading} onAdd={onAdd} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picture takes the height the label leaves in the fixed-ratio cell, so a label of two lines
 * makes its picture shorter, not its row taller. The cross is a circle because its radius is half
 * its size.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { flex: 1 },
  picture: { flex: 1, overflow: 'hidden' },
  cross: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: stickerColors.deleteBadge,
  },
  label: { marginTop: 4, fontSize: typeScale.caption, textAlign: 'center' },
  add: { alignItems: 'center', justifyContent: 'center' },
  addSection: { backgroundColor: stickerColors.box },
  addPage: { backgroundColor: stickerColors.field, borderWidth: 1, borderColor: colors.divider },
});
