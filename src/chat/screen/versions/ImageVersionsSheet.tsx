/*
 * Shows the versions of one chat picture in a bottom sheet and lets the user make another one the
 * current picture. Choosing a version asks for confirmation, applies it through the chat
 * controller, then closes the sheet, or shows a toast on failure. Both the dialog and the request
 * are waited for, so after each wait the code checks again that the sheet is still mounted and on
 * top before it acts. The list itself comes in as a prop and is not changed here.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { clockAtom } from '@/core/appAtoms';
import { AppText } from '@/ui/AppText';
import { formatDateTime } from '@/ui/format';
import { MediaImage } from '@/ui/media/MediaImage';
import { showAppBottomSheet, showConfirmDialog } from '@/ui/overlay/dialogs';
import { useOverlayRoute } from '@/ui/overlay/overlayRoute';
import { showToast } from '@/ui/overlay/toast';
import { fonts, typeScale } from '@/ui/theme';

import type { ChatController } from '@/chat/controller/ChatController';
import type { ImageVersion } from '@/chat/model/ImageVersion';
import { chatColors } from '@/chat/views/chatColors';
import { ChatIcon } from '@/chat/views/ChatIcon';
import { openImageViewer } from '@/chat/screen/viewer/openImageViewer';

export type ImageVersionsSheetProps = {
  controller: ChatController;
  messageId: string;
  attachmentId: string;
  versions: readonly ImageVersion[];
};

/**
 * A version without media gets a broken-picture icon in the same 72 by 72 box, with nothing to
 * press, so the rows stay aligned.
 */
function Thumbnail({ version }: { version: ImageVersion }) {
  const { media } = version;
  if (media === null) {
    return (
      <View testID={`image-version-missing-${version.version}`} style={styles.thumb}>
        <ChatIcon name="brokenImage" size={26} color={chatColors.textMuted} />
      </View>
    );
  }
  // The viewer gets this one picture at index 0, so it does not page through the other versions.
  return (
    <Pressable
      testID={`image-version-open-${version.version}`}
      onPress={() => void openImageViewer([media], 0)}
      style={styles.thumb}
    >
      <MediaImage link={media} width={72} height={72} fit="cover" />
    </Pressable>
  );
}

/** The versions of one chat picture: look at each, and make one the shown one. */
export function ImageVersionsSheet(props: ImageVersionsSheetProps) {
  const { controller, messageId, attachmentId, versions } = props;
  const clock = useAtomValue(clockAtom);
  const route = useOverlayRoute();
  // The version being applied, or null when none is. It is set only after the confirmation. With 2
  // here, row 2 shows a spinner in place of its button and the other rows' buttons are dimmed and
  // disabled.
  const [busyVersion, setBusyVersion] = useState<number | null>(null);
  // A ref rather than state, because `choose` reads it after its waits, when the values captured
  // by its render may be out of date.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, since React's strict mode runs the cleanup and then the
    // effect once more on the same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Without an overlay route there is nothing to compare with, so the sheet counts as on top.
  const onTop = () => route === null || route.isTopmost();
  // Read afresh at each call: the sheet is mounted, the controller can send, and nothing lies over
  // the sheet.
  const current = () => mounted.current && controller.state.canSend && onTop();

  const choose = async (version: number) => {
    if (busyVersion !== null) return;
    const confirmed = await showConfirmDialog({
      title: '换回这张图？',
      message: '聊天里会立刻换成这张，当前这张会保留在历史里，随时可以再换回来。',
      confirmLabel: '确认换回',
      confirmKey: 'image-version-confirm',
    });
    // The sheet or the chat may have changed while the dialog was open, so a confirmed choice is
    // still dropped here before anything is sent.
    if (!confirmed || !current()) return;
    setBusyVersion(version);
    try {
      await controller.applyImageVersion(messageId, attachmentId, version);
      // `canSend` is left out on purpose of this check: the version is already applied, so the
      // sheet closes even if sending has become impossible. If another overlay is on top, the
      // sheet stays.
      if (mounted.current && onTop()) route?.close();
    } catch {
      // The stricter check applies here, so a failure is silent once the sheet is gone, covered,
      // or the chat cannot send.
      if (current()) showToast('换回失败');
    } finally {
      // Runs after success and failure alike; after a failure it brings the buttons back for
      // another try.
      if (mounted.current) setBusyVersion(null);
    }
  };

  // The button slot appears only for a version that is not current and has media, so a missing
  // picture cannot be chosen. The two labels are independent: a version that is both current and
  // original shows both.
  return (
    <SafeAreaView testID="image-versions" edges={['bottom']} style={styles.panel}>
      <View style={styles.handle} />
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.title}>这张图的历史版本</AppText>
        <AppText style={styles.hint}>点图放大看细节 · 选中一张可以设为聊天里显示的那一张</AppText>
        {versions.map((v) => (
          <View key={v.version} testID={`image-version-${v.version}`} style={styles.row}>
            <Thumbnail version={v} />
            <View style={styles.facts}>
              <View style={styles.labels}>
                {v.isCurrent ? <AppText style={styles.currentLabel}>当前显示</AppText> : null}
                {v.isOriginal ? <AppText style={styles.plainLabel}>原图</AppText> : null}
              </View>
              {v.createdAt !== null ? (
                <AppText style={styles.time}>{formatDateTime(v.createdAt, clock())}</AppText>
              ) : null}
            </View>
            {!v.isCurrent && v.media !== null ? (
              <View style={styles.slot}>
                {busyVersion === v.version ? (
                  <ActivityIndicator size="small" color={chatColors.accent} />
                ) : (
                  <Pressable
                    testID={`image-version-set-${v.version}`}
                    accessibilityRole="button"
                    disabled={busyVersion !== null}
                    onPress={() => void choose(v.version)}
                    style={[styles.setButton, busyVersion !== null && styles.disabled]}
                  >
                    <AppText style={styles.setLabel}>设为当前</AppText>
                  </Pressable>
                )}
              </View>
            ) : null}
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/** Shows the sheet over the chat and completes when it closes. */
export async function showImageVersionsSheet(props: ImageVersionsSheetProps): Promise<void> {
  // The sheet gives no answer, so callers learn only that it closed. The transparent background
  // lets the panel's rounded top corners show.
  await showAppBottomSheet<void>(() => <ImageVersionsSheet {...props} />, {
    backgroundColor: 'transparent',
  });
}

/**
 * The slot is 32 high like the button, so the spinner takes the button's place without a shift.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: chatColors.panel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: chatColors.divider,
  },
  content: { paddingHorizontal: 20, paddingTop: 14, paddingBottom: 16 },
  title: { fontFamily: fonts.serif, fontSize: typeScale.heading },
  hint: { marginTop: 6, marginBottom: 10, fontSize: typeScale.small, color: chatColors.textMuted },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  thumb: {
    width: 72,
    height: 72,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: chatColors.picturePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  facts: { flex: 1, marginLeft: 12 },
  labels: { flexDirection: 'row', gap: 8 },
  currentLabel: { fontSize: typeScale.small, color: chatColors.accent },
  plainLabel: { fontSize: typeScale.small, color: chatColors.textSecondary },
  time: { marginTop: 4, fontSize: typeScale.small, color: chatColors.textMuted },
  slot: { height: 32, justifyContent: 'center', marginLeft: 8 },
  setButton: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: chatColors.accent,
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  setLabel: { fontSize: typeScale.label, color: chatColors.accent },
});
