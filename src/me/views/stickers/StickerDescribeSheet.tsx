/*
 * Shows a bottom sheet that lists picked pictures with two optional text fields each, and resolves
 * to the texts once the sheet closes. The sheet keeps the texts in two arrays that run parallel to
 * the uris, so the index ties a picture to its words. Nothing is sent from here: the upload button
 * only passes the collected items to the close callback, and the caller gets them from the
 * promise.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { trimText } from '@/core/text/trim';
import { AppText } from '@/ui/AppText';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { PullDownToClose } from '@/ui/PullDownToClose';
import { colors, fonts, typeScale } from '@/ui/theme';

import type { StickerUploadItem } from '@/me/data/StickerApi';
import { stickerColors } from '@/me/views/meTheme';

import { BrokenPictureBox, SheetGrip, StickerTextField } from './StickerParts';

function Thumbnail({ uri }: { uri: string }) {
  // Nothing resets this flag, so a thumbnail that failed to load keeps showing the broken-picture
  // box until its row is unmounted.
  const [broken, setBroken] = useState(false);
  return (
    <View style={styles.thumb}>
      {broken ? (
        <BrokenPictureBox />
      ) : (
        <Image
          source={{ uri }}
          style={styles.thumbPicture}
          contentFit="cover"
          onError={() => setBroken(true)}
        />
      )}
    </View>
  );
}

function StickerDescribeSheet({
  uris,
  onClose,
}: {
  /**
   * The list must keep its length and order while the sheet is open, because the text arrays are
   * sized from it only once and the rows are keyed by index.
   */
  uris: readonly string[];
  /**
   * Called with items for an upload and without an argument for a cancel; that difference is what
   * the caller sees.
   */
  onClose: (items?: StickerUploadItem[]) => void;
}) {
  // One empty slot for each picture, filled on the first render only. Two equal uris still get
  // separate texts, since the position and not the uri identifies the picture.
  const [briefs, setBriefs] = useState(() => uris.map(() => ''));
  const [hints, setHints] = useState(() => uris.map(() => ''));
  // Returns a new array with one entry replaced, so React sees a changed state: edit(['a', 'b'],
  // 1, 'c') gives ['a', 'c']. The fields call it inside a state updater, so it works on the latest
  // list rather than on the one from the last render.
  const edit = (list: string[], index: number, text: string) =>
    list.map((old, i) => (i === index ? text : old));
  // Texts are trimmed only here, which leaves the fields showing exactly what was typed until
  // then. The result holds one item for each uri in the same order, blank ones included.
  const upload = () =>
    onClose(uris.map((_, i) => ({ brief: trimText(briefs[i]), usageHint: trimText(hints[i]) })));
  return (
    <SafeAreaView
      testID="sticker-describe"
      edges={['bottom', 'left', 'right']}
      style={styles.sheet}
    >
      <SheetGrip />
      <AppText style={styles.title}>给表情包加句说明</AppText>
      <AppText style={styles.note}>
        都可以留空 · 留空的那张由系统自动识别、角色自行判断什么时候发
      </AppText>
      <PullDownToClose>
        {(pull) => (
          <ScrollView {...pull} style={styles.list} keyboardShouldPersistTaps="handled">
            {uris.map((uri, i) => (
              <View key={i}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.row}>
                  <Thumbnail uri={uri} />
                  <View style={styles.fields}>
                    <StickerTextField
                      testID={`sticker-brief-${i}`}
                      value={briefs[i]}
                      onChange={(t) => setBriefs((list) => edit(list, i, t))}
                      hint="简要描述 · 比如 委屈巴巴、笑到打滚（可留空）"
                    />
                    <StickerTextField
                      testID={`sticker-hint-${i}`}
                      value={hints[i]}
                      onChange={(t) => setHints((list) => edit(list, i, t))}
                      hint="使用时机 · 留空则由角色自行判断"
                    />
                  </View>
                </View>
              </View>
            ))}
          </ScrollView>
        )}
      </PullDownToClose>
      <View style={styles.actions}>
        <Pressable testID="sticker-describe-cancel" onPress={() => onClose()} style={styles.cancel}>
          <AppText style={styles.cancelLabel}>取消</AppText>
        </Pressable>
        <View style={styles.primary}>
          <PrimaryButton
            label={`上传 ${uris.length} 张`}
            testID="sticker-upload"
            onPressed={upload}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Asks for a brief and a moment of use for each picture (both may stay
 * empty); null when the sheet is dismissed or cancelled.
 */
export async function showStickerDescribeSheet(
  uris: readonly string[],
): Promise<StickerUploadItem[] | null> {
  const items = await showAppBottomSheet<StickerUploadItem[]>(
    (close) => <StickerDescribeSheet uris={uris} onClose={close} />,
    { backgroundColor: colors.panel, topCornerRadius: 18 },
  );
  // Closing without a value gives undefined, which becomes null. An upload with all fields left
  // blank still returns its array, so it stays distinct from a cancel.
  return items ?? null;
}

/**
 * The list may shrink, so a long row of pictures scrolls while the title and the buttons keep
 * their height. The thumbnail box clips its square picture to the rounded corners.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  title: {
    fontFamily: fonts.serif,
    fontSize: typeScale.display,
    fontWeight: '600',
    color: colors.text,
    marginBottom: 4,
  },
  note: { fontSize: typeScale.small, color: colors.textSecondary, marginBottom: 16 },
  list: { flexShrink: 1, marginBottom: 16 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  row: { flexDirection: 'row', gap: 12 },
  thumb: {
    width: 52,
    height: 52,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: stickerColors.box,
  },
  thumbPicture: { width: 52, height: 52 },
  fields: { flex: 1, gap: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cancel: { minWidth: 72, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { fontSize: typeScale.bodyLarge, color: colors.textSecondary },
  primary: { flex: 1 },
});
