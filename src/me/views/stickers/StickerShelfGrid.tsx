/*
 * Connects a sticker shelf to the grid: the shelf's state supplies the stickers and the upload
 * flag, and its handlers receive the grid's taps. Loading and failure are not handled here, so the
 * caller shows this only once they are ruled out.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors } from '@/ui/theme';

import { StickerGrid, type StickerGridLook } from './StickerGrid';
import type { useStickerShelf } from './useStickerShelf';

/** The grid of a loaded shelf, with its line for an empty one. */
export function StickerShelfGrid({
  shelf,
  look,
  emptyText,
  emptyStyle,
}: {
  shelf: ReturnType<typeof useStickerShelf>;
  look: StickerGridLook;
  emptyText: string;
  emptyStyle: { fontSize: number; marginBottom: number };
}) {
  // The grid is rendered for an empty list too, below the text, since it carries the add tile.
  const { stickers, uploading } = shelf.state;
  return (
    <View>
      {stickers.length === 0 ? (
        <AppText style={[styles.empty, emptyStyle]}>{emptyText}</AppText>
      ) : null}
      <StickerGrid
        stickers={stickers}
        limit={shelf.limit}
        uploading={uploading}
        look={look}
        onOpen={shelf.open}
        onDelete={shelf.remove}
        onAdd={shelf.add}
      />
    </View>
  );
}

const styles = StyleSheet.create({ empty: { color: colors.textMuted } });
