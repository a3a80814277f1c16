/*
 * Shows one sticker in a bottom sheet, where the brief and the usage hint can be edited and the
 * sticker deleted. Saving and deleting both go through one runner that admits a single action at a
 * time and closes the sheet only when the action reports success. The work itself belongs to the
 * two callbacks handed in by the caller. A guard watches the API client's session beside all this:
 * once it has ended, the sheet renders nothing and is closed.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiClientAtom } from '@/core/api/apiClientAtom';
import { trimText } from '@/core/text/trim';
import { AppText } from '@/ui/AppText';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { PullDownToClose } from '@/ui/PullDownToClose';
import { colors, typeScale } from '@/ui/theme';

import { openImageViewer, openUrlImageViewer } from '@/chat/screen/viewer/openImageViewer';
import type { Sticker } from '@/me/model/parseSticker';
import { LineIcon } from '@/me/views/lineIcons';
import { stickerColors } from '@/me/views/meTheme';

import { SheetGrip, StickerFieldLabel, StickerPicture, StickerTextField } from './StickerParts';

/**
 * Each promise answers whether the action went through: true closes the sheet, false leaves it
 * open with the typed text intact.
 */
type Actions = {
  save: (brief: string, usageHint: string) => Promise<boolean>;
  remove: () => Promise<boolean>;
};

/** Closes the sheet once the session it opened in has ended. */
function useSessionGuard(close: () => void): boolean {
  const client = useAtomValue(apiClientAtom);
  const route = useOverlayRoute();
  // The lazy initialiser keeps the snapshot from the first render, so later renders compare
  // against the session the sheet opened in and not the newest one. A null snapshot never counts
  // as ended.
  const [noted] = useState(() => client.boundSnapshot);
  const ended = noted !== null && !client.isSessionCurrent(noted);
  useEffect(() => {
    // Comparing with false lets the sheet close when there is no overlay route as well as when it
    // is topmost. While the route reports that something lies above it, close is not called here.
    if (ended && route?.isTopmost() !== false) close();
  }, [ended, route, close]);
  return ended;
}

function StickerDetailSheet({
  sticker,
  actions,
  onClose,
}: {
  sticker: Sticker;
  actions: Actions;
  onClose: (done?: boolean) => void;
}) {
  // The prop only seeds the fields; a later change to the sticker does not overwrite what the user
  // is typing.
  const [brief, setBrief] = useState(sticker.brief);
  const [hint, setHint] = useState(sticker.usageHint);
  const [busy, setBusy] = useState(false);
  // The busy state reaches the buttons with the next render, so a second tap could slip in before
  // it. The ref changes at once, and since save and delete share it, they cannot overlap.
  const busyNow = useRef(false);
  const mounted = useRef(true);
  // Caps the sheet at 0.88 of the window: a height of 800 allows 704. Reading it through the hook
  // lets the cap follow rotation.
  const { height } = useWindowDimensions();
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const ended = useSessionGuard(onClose);
  // This return has to stay below every hook call, because React needs the same hooks in the same
  // order on each render.
  if (ended) return null;

  const run = async (action: () => Promise<boolean>) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const done = await action();
    busyNow.current = false;
    // The sheet may have been dismissed while the action ran; then there is no state left to
    // update and nothing to close.
    if (!mounted.current) return;
    setBusy(false);
    if (done) onClose(true);
  };
  // Trimmed first, so a description made only of whitespace also gets the fallback line and the
  // muted colour.
  const detail = trimText(sticker.detail);
  // A sticker with a media link opens in the viewer for links; one without falls back to its plain
  // url.
  const openPicture = () =>
    void (sticker.media !== null
      ? openImageViewer([sticker.media], 0)
      : openUrlImageViewer([sticker.url]));
  return (
    <SafeAreaView
      testID="sticker-detail"
      edges={['bottom', 'left', 'right']}
      style={[styles.sheet, { maxHeight: height * 0.88 }]}
    >
      <SheetGrip />
      <PullDownToClose>
        {(pull) => (
          <ScrollView {...pull} style={styles.scroll} keyboardShouldPersistTaps="handled">
            <Pressable testID="sticker-detail-image" onPress={openPicture} style={styles.picture}>
              <StickerPicture sticker={sticker} fit="contain" />
            </Pressable>
            <View style={styles.gapLarge} />
            <StickerFieldLabel title="详细描述" note="上传时自动识别 · 不可修改" />
            <View style={styles.detailBox}>
              <AppText selectable style={[styles.detail, detail === '' && styles.detailEmpty]}>
                {detail === '' ? '这张没识别出来（不影响使用）' : detail}
              </AppText>
            </View>
            <View style={styles.gap} />
            <StickerFieldLabel title="简要描述" />
            <View style={styles.gapSmall} />
            <StickerTextField
              testID="sticker-detail-brief"
              value={brief}
              onChange={setBrief}
              hint="这张表情用来表达什么 · 比如 咬你、求抱抱"
            />
            <View style={styles.gap} />
            <StickerFieldLabel title="使用时机" />
            <View style={styles.gapSmall} />
            <StickerTextField
              testID="sticker-detail-hint"
              value={hint}
              onChange={setHint}
              hint="留空则由角色自行判断"
              minLines={2}
            />
          </ScrollView>
        )}
      </PullDownToClose>
      <View style={styles.actions}>
        <Pressable
          testID="sticker-detail-delete"
          accessibilityRole="button"
          disabled={busy}
          onPress={() => void run(actions.remove)}
          style={styles.delete}
        >
          <LineIcon name="delete" size={18} color={colors.error} />
          <AppText style={styles.deleteLabel}>删除</AppText>
        </Pressable>
        <View style={styles.primary}>
          <PrimaryButton
            label="保存"
            testID="sticker-detail-save"
            busy={busy}
            onPressed={() => void run(() => actions.save(trimText(brief), trimText(hint)))}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** One sticker's picture, its recognised description and the two texts the user may edit. */
export async function showStickerDetail(sticker: Sticker, actions: Actions): Promise<void> {
  // The value passed to close is dropped, so the returned promise resolves when the sheet closes
  // but does not tell a caller whether anything was saved or deleted.
  await showAppBottomSheet<boolean>(
    (close) => <StickerDetailSheet sticker={sticker} actions={actions} onClose={close} />,
    { backgroundColor: colors.panel, topCornerRadius: 18 },
  );
}

/**
 * The scroll area can shrink, which keeps the action row visible when the content exceeds the
 * sheet's height cap.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  scroll: { flexShrink: 1 },
  picture: {
    height: 180,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: stickerColors.field,
    overflow: 'hidden',
  },
  gapLarge: { height: 18 },
  gap: { height: 16 },
  gapSmall: { height: 6 },
  detailBox: {
    marginTop: 6,
    backgroundColor: stickerColors.box,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  detail: { fontSize: typeScale.label, color: colors.textSecondary },
  detailEmpty: { color: colors.textMuted },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  delete: {
    minWidth: 72,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  deleteLabel: { fontSize: typeScale.bodyLarge, color: colors.error },
  primary: { flex: 1 },
});
