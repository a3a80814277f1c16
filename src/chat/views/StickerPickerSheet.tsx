/*
 * Shows a conversation's stickers in a bottom sheet and hands back the one that was tapped. The
 * opener passes the sheet's close function down as the pick callback, so choosing and closing are
 * one step. Inside, a query keyed by the conversation id decides what is drawn: a blank area
 * during a fetch, a retry block after an error, a hint for an empty list, or the scrolling grid.
 */
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { fonts, typeScale } from '@/ui/theme';

import { chatStickersQuery } from '@/chat/data/chatApiAtom';
import type { ChatSticker } from '@/chat/model/ChatSticker';
import { chatColors } from './chatColors';
import { ChatMediaImage } from './ChatPicture';

const tileSize = 96;
/**
 * Used both in the tile width sum and in the grid style; the two must agree or the fourth tile
 * wraps.
 */
const gap = 10;

/**
 * Without onPress this is a plain view and testID is not applied; with it the whole block, not
 * just the text, is the tap target.
 */
function Block(props: { title: string; hint: string; testID?: string; onPress?: () => void }) {
  const body = (
    <>
      <AppText style={styles.blockTitle}>{props.title}</AppText>
      <AppText style={styles.blockHint}>{props.hint}</AppText>
    </>
  );
  return props.onPress ? (
    <Pressable testID={props.testID} onPress={props.onPress} style={styles.block}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.block}>{body}</View>
  );
}

/** The stickers of the conversation in a grid of four; a tap closes the sheet with one. */
export function StickerPickerSheet({
  cid,
  onPick,
}: {
  cid: string;
  onPick: (sticker: ChatSticker) => void;
}) {
  // The 32 is the sheet's horizontal padding, 16 on each side. At width 390 a tile is floor((390 -
  // 32 - 30) / 4) = 82, and four tiles plus three gaps fill the 358 left exactly. At 640 the sum
  // gives 144, so the cap of 96 applies.
  const { width, height } = useWindowDimensions();
  // Four to a row within the sheet (at most 640 wide), each at most 96 px.
  const tile = Math.min(tileSize, Math.floor((Math.min(width, 640) - 32 - 3 * gap) / 4));
  const read = useSessionQuery(chatStickersQuery, cid);
  // Data already held is ignored during a fetch, so grid and empty hint wait for its end. Null
  // means nothing to show yet, which is kept apart from an empty list.
  const stickers = read.isFetching ? null : (read.data ?? null);
  return (
    <SafeAreaView testID="sticker-sheet" edges={['left', 'right', 'bottom']} style={styles.sheet}>
      <AppText style={styles.title}>选个表情包</AppText>
      {read.isFetching ? <View style={styles.area} /> : null}
      {!read.isFetching && read.isError ? (
        <Block
          title="没加载出来"
          hint="点一下重试"
          testID="sticker-retry"
          onPress={() => void read.refetch()}
        />
      ) : null}
      {stickers !== null && stickers.length === 0 ? (
        <Block title="还没有表情包" hint="去「我的表情包」添加" />
      ) : null}
      {stickers !== null && stickers.length > 0 ? (
        <ScrollView style={{ maxHeight: height / 2 }} contentContainerStyle={styles.grid}>
          {stickers.map((sticker) => (
            <Pressable
              key={`${sticker.scope}-${sticker.id}`}
              testID={`sticker-${sticker.scope}-${sticker.id}`}
              accessibilityRole="button"
              onPress={() => onPick(sticker)}
            >
              <ChatMediaImage localPath="" size={tile} media={sticker.media} copyPath={null} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

/** Opens the picker over the chat; the picked sticker, or undefined when dismissed. */
export function showStickerPicker(cid: string) {
  return showAppBottomSheet<ChatSticker>(
    (close) => <StickerPickerSheet cid={cid} onPick={close} />,
    { backgroundColor: chatColors.panel, topCornerRadius: 16 },
  );
}

/**
 * The loading area and the message block share a height of 160, so the sheet does not jump when
 * one replaces the other.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  title: { fontFamily: fonts.serif, fontSize: typeScale.heading, marginBottom: 14 },
  area: { height: 160 },
  block: { height: 160, alignItems: 'center', justifyContent: 'center' },
  blockTitle: { fontSize: typeScale.bodyLarge, color: chatColors.text },
  blockHint: { marginTop: 6, fontSize: typeScale.small, color: chatColors.textMuted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap },
});
