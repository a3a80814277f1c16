/*
 * Shows a conversation's pictures as a three-column grid that loads further records as the list
 * asks for them. The records controller supplies messages, which are flattened into tiles plus a
 * separate gallery of the ready pictures. A tile's gallery index decides what a tap does: with an
 * index the stored originals are read and the viewer opens there, without one the chat opens at
 * the message. A long press goes to the chat in both cases.
 */
import { FlashList } from '@shopify/flash-list';
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { MediaImage } from '@/ui/media/MediaImage';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { colors } from '@/ui/theme';

import { chatOriginalKey } from '@/chat/data/ChatOriginalsStore';
import { recordsSourceAtom } from '@/chat/data/chatRecordsQueries';
import { openChatImageViewer } from '@/chat/screen/viewer/openImageViewer';
import { ChatIcon } from '@/chat/views/ChatIcon';
import { imageRecordTiles, type ImageTile } from './imageRecordTiles';
import { RecordsEmpty, RecordsSpinner, recordsStyles } from './recordsViews';
import { useOpenChatAtMessage, useRecordsController } from './useRecordsController';

const gap = 4;
const sidePadding = 12;
const spinnerCell = 'loading-more';

function Broken() {
  return (
    <View style={styles.broken}>
      <ChatIcon name="brokenImage" size={28} color={colors.textMuted} />
    </View>
  );
}

/** 图片: every picture of the conversation in a grid of three; a tap opens the viewer. */
export function ImageRecordsTab({ cid }: { cid: string }) {
  const { controller, records, listProps } = useRecordsController(cid, 'images', '加载图片失败');
  const source = useAtomValue(recordsSourceAtom);
  const mounted = useMounted();
  const openChat = useOpenChatAtMessage();
  // A ref rather than state, because a second tap can come before the next render and must already
  // see the change.
  const opening = useRef(false);
  const { width } = useWindowDimensions();
  // Rounded down so that three cells never exceed the row: a width of 390 leaves 390 - 24 - 8 =
  // 358, and 358 / 3 gives 119.
  const side = Math.floor((width - sidePadding * 2 - gap * 2) / 3);
  const { tiles, gallery } = imageRecordTiles(controller.state.items ?? []);

  async function openRecordsViewer(startIndex: number) {
    if (opening.current) return;
    opening.current = true;
    // Kept across the wait below, so that the check afterwards asks about the controller the tap
    // was made on. The gallery used later is likewise that of the tapped render, which keeps
    // startIndex pointing at the same picture if more records load meanwhile.
    const opened = controller;
    // A failed read counts as having no originals: each entry then gets a null localPath and the
    // viewer still opens.
    const originals = await source.readChatOriginals(cid).catch(() => new Map<string, string>());
    // Released before the check below, since an early return there would otherwise leave later
    // taps ignored.
    opening.current = false;
    if (!mounted() || !opened.current) return;
    const entries = gallery.map((g) => ({
      ...g,
      localPath: originals.get(chatOriginalKey(g.messageId, g.attachmentId)) ?? null,
    }));
    void openChatImageViewer(entries, startIndex, {
      records,
      cid,
      originals,
      newestFirst: true,
    });
  }

  if (controller.state.loading) return <RecordsSpinner testID="records-images-loading" />;
  if (tiles.length === 0) return <RecordsEmpty text="还没有图片 · 在聊天里让角色拍照试试" />;
  // The spinner travels as an extra cell in the data, so it takes the next grid place after the
  // last picture. It is a plain string, which is why the key and render functions compare against
  // it before reading message fields.
  const cells: (ImageTile | typeof spinnerCell)[] = controller.state.loadingMore
    ? [...tiles, spinnerCell]
    : tiles;
  return (
    <View style={recordsStyles.list}>
      <FlashList
        testID="records-images"
        {...listProps}
        data={cells}
        numColumns={3}
        keyExtractor={(c) => (c === spinnerCell ? c : `${c.message.id}-${c.attachment.id}`)}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) =>
          item === spinnerCell ? (
            <View style={[styles.cell, { width: side, height: side }]}>
              <RecordsSpinner />
            </View>
          ) : (
            <Pressable
              testID={`records-image-${item.message.id}-${item.attachment.id}`}
              accessibilityRole="imagebutton"
              onPress={() => {
                // Compared with null, not tested for truth: index 0 is the first ready picture and
                // must open the viewer.
                if (item.galleryIndex === null) openChat(cid, item.message.id);
                else void openRecordsViewer(item.galleryIndex);
              }}
              onLongPress={() => openChat(cid, item.message.id)}
              style={[styles.cell, { width: side, height: side }]}
            >
              {item.galleryIndex !== null && item.attachment.media ? (
                <MediaImage
                  link={item.attachment.media}
                  width={side}
                  height={side}
                  fit="cover"
                  errorView={<Broken />}
                />
              ) : (
                <Broken />
              )}
            </Pressable>
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: sidePadding, paddingVertical: gap },
  cell: {
    marginBottom: gap,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  broken: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
