/*
 * Lets the user pick, crop, store and remove one character's chat background, and previews what is
 * stored. `background` holds the stored path, or null for the default; a read after mounting fills
 * it, and the results of saving and deleting replace it. Picking runs gallery, crop and save in
 * turn, and a null from either picker ends it quietly. `busy` disables both buttons while the
 * store is being changed, and `mounted` keeps late results from reaching a screen that has gone.
 */
import { Image } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { deviceAtom } from '@/core/appAtoms';
import { requireSignedInUserId } from '@/core/session/requireSignedInUserId';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { colors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { showToast } from '@/ui/overlay/toast';

import { chatBackgroundStoreAtom } from '@/characters/data/chatBackgroundStoreAtom';

export type ChatBackgroundScreenProps = {
  /**
   * Combined with the signed-in user's id in each store call, so a background belongs to one user
   * and one character.
   */
  cid: string;
  /** Shows a short notice; the app's toast unless given. */
  onToast?: (text: string) => void;
};

/** The settings section that picks, crops, shows and removes a character's chat background. */
export function ChatBackgroundScreen({ cid, onToast = showToast }: ChatBackgroundScreenProps) {
  const store = useAtomValue(chatBackgroundStoreAtom);
  const session = useAtomValue(sessionAtom);
  const pickers = useAtomValue(deviceAtom).pickers;
  const window = useWindowDimensions();
  const [background, setBackground] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref and not state: the handlers need its current value after an `await`, where a state
  // variable would still hold the value of the render that started them.
  const mounted = useRef(false);

  useEffect(() => {
    // Set here as well as cleared below, so that an effect which is cleaned up and run again, as
    // React's Strict Mode does in development, ends with true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect alone. If `cid` changes from A to B while A is still being
    // read, the cleanup turns A's flag off and its late path cannot replace B's. `mounted` would
    // not catch this, because the screen stays mounted.
    let live = true;
    void (async () => {
      try {
        const path = await store.readChatBackground(requireSignedInUserId(session), cid);
        if (live) setBackground(path);
      } catch {
        // No user or a bad id: the default background stays.
      }
    })();
    return () => {
      live = false;
    };
  }, [store, session, cid]);

  const pick = async () => {
    if (busy) return;
    // Taken once at the press, so the crop's proportions and its pixel limits come from the same
    // window size even if the device is turned while the gallery is open.
    const { width, height, scale } = window;
    let picked: string | null;
    try {
      picked = await pickers.pickFromGallery({ quality: 100, maxWidth: 4096, maxHeight: 4096 });
    } catch {
      if (mounted.current) onToast('选图失败');
      return;
    }
    // Null means that nothing was chosen, which is no error and gets no toast. Without the mounted
    // check the cropper could open over a page the user has already left.
    if (picked === null || !mounted.current) return;
    let cropped: string | null;
    try {
      // The crop has the proportions of the window, and its size limit is the window in physical
      // pixels: 390 × 844 at scale 3 gives at most 1170 × 2532. Rounding is needed because a
      // fractional scale can give fractional pixels.
      cropped = await pickers.cropImage(picked, {
        title: '裁剪聊天背景',
        aspectX: width,
        aspectY: height,
        jpeg: true,
        quality: 92,
        maxWidth: Math.round(width * scale),
        maxHeight: Math.round(height * scale),
      });
    } catch {
      if (mounted.current) onToast('裁剪失败');
      return;
    }
    if (cropped === null || !mounted.current) return;
    // Set only once both pickers have returned, so the spinner stands for the save and not for the
    // time spent choosing.
    setBusy(true);
    try {
      // The user id is looked up inside the `try`, so an exception from the lookup ends in the
      // same toast as a failed save.
      const saved = await store.saveChatBackground(requireSignedInUserId(session), cid, cropped);
      if (!mounted.current) return;
      // The path the store returns is shown, not the cropped file's own path.
      setBackground(saved);
      onToast('聊天背景已更新');
    } catch {
      if (mounted.current) onToast('保存失败');
    } finally {
      // Runs on the early return above as well, hence its own mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  const reset = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Kept in a variable so that the delete and the read that may follow it address the same
      // user.
      const userId = requireSignedInUserId(session);
      const removed = await store.deleteChatBackground(userId, cid);
      if (!mounted.current) return;
      // Only a truthy result counts as a full removal. Otherwise the state is read again, so the
      // preview and the reset button follow what the store still holds; if that read throws, the
      // old path stays and the failure toast is shown.
      if (removed) {
        setBackground(null);
        onToast('已恢复默认背景');
      } else {
        // Part of the folder may be gone: show what is really left.
        const left = await store.readChatBackground(userId, cid);
        if (!mounted.current) return;
        setBackground(left);
        onToast('操作失败');
      }
    } catch {
      if (mounted.current) onToast('操作失败');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View testID="settings-chat-bg" style={styles.tile}>
      <AppText style={styles.title}>自定义聊天背景</AppText>
      <AppText style={styles.subtitle}>
        只存在你手机里 · 每个角色各自独立，不影响别的角色和页面
      </AppText>
      <View style={styles.content}>
        <BackgroundPreview key={background ?? ''} path={background} />
        <View style={styles.buttons}>
          <Pressable
            testID="chat-bg-pick"
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void pick()}
            style={styles.pick}
          >
            {busy ? (
              <ActivityIndicator size={18} color={colors.onAccent} />
            ) : (
              <AppText style={styles.pickLabel}>{background ? '更换图片' : '选择图片'}</AppText>
            )}
          </Pressable>
          {background ? (
            <Pressable
              testID="chat-bg-clear"
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void reset()}
              style={styles.clear}
            >
              <AppText style={styles.clearLabel}>恢复默认</AppText>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The parent gives this component the path as its key, so a new path mounts a fresh preview with
 * `broken` back at false. Without that key, one unreadable picture would hide every later one.
 */
function BackgroundPreview({ path }: { path: string | null }) {
  const [broken, setBroken] = useState(false);
  return (
    <View testID="chat-bg-preview" style={styles.preview}>
      {path && !broken ? (
        <Image
          testID="chat-bg-picture"
          source={{ uri: path }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setBroken(true)}
        />
      ) : (
        <PictureMark broken={broken} />
      )}
    </View>
  );
}

/**
 * Drawn both when there is no path and when the picture failed to load; `broken` selects the
 * outline, so the two cases look different. The 24-unit drawing is scaled to 28.
 */
function PictureMark({ broken }: { broken: boolean }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24">
      <Path
        d={
          broken
            ? 'M4 4.5h16v15H4zM4 15l4-4 3 3M13 11l7 7M15 8.5h.01'
            : 'M4 4.5h16v15H4zM7 16l3.5-4.5 2.5 3 1.8-2.2L18 16M15.5 8.5h.01'
        }
        stroke={colors.textMuted}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * The preview is a fixed 9:16 box (90 × 160), whatever the window's own ratio, so the `cover` fit
 * may trim the picture a little further. `overflow: 'hidden'` makes the absolutely placed picture
 * follow the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingVertical: 14 },
  title: { fontSize: 15, fontWeight: '500' },
  subtitle: { marginTop: 4, fontSize: 12, color: colors.textSecondary },
  content: { marginTop: 12 },
  preview: {
    width: 90,
    height: 160,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.snackBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  pick: {
    height: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pickLabel: { fontSize: 14, color: colors.onAccent },
  clear: {
    width: 120,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearLabel: { fontSize: 14 },
});
