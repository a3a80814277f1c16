/*
 * Draws the settings tile for a character's chat background: a small preview, a button to pick or
 * change the picture and, once there is one, a button to restore the default. The state and both
 * actions come from useChatBackground, so this code only maps them to views. While that hook is
 * busy both buttons are disabled and the pick label gives way to a spinner.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { showToast } from '@/ui/overlay/toast';

import { useChatBackground } from './useChatBackground';

type ChatBackgroundSectionProps = {
  cid: string;
  /** Shows a short notice; the app's toast unless given. */
  onToast?: (text: string) => void;
};

/** The settings section that picks, crops, shows and removes a character's chat background. */
export function ChatBackgroundSection({ cid, onToast = showToast }: ChatBackgroundSectionProps) {
  // A null background stands for the default, for a read still under way and for no signed-in user
  // alike; all three show the placeholder mark, the first-pick label and no reset button.
  const { background, busy, pick, reset } = useChatBackground(cid, onToast);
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
 * Falls back to the mark when there is no path or the file cannot be drawn. The failure is
 * remembered until unmount, so the parent keys this component by path: going from a broken picture
 * to a newly saved one changes the key, and the new one starts with a clean flag.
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
 * Both drawings share the same frame outline and differ in the lines inside. The 24-unit view box
 * is drawn at 28, so the 1.8 stroke comes out 2.1 wide.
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
 * The preview clips its content because the picture fills it absolutely and would otherwise cover
 * the rounded corners. The pick button needs its minimum width: an 18-wide spinner plus 2 × 20
 * padding is only 58, so without the 120 it would shrink whenever work starts.
 */
const styles = StyleSheet.create({
  tile: { paddingHorizontal: 16, paddingVertical: 14 },
  title: { fontSize: typeScale.bodyLarge, fontWeight: '500' },
  subtitle: { marginTop: 4, fontSize: typeScale.small, color: colors.textSecondary },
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
  pickLabel: { fontSize: typeScale.body, color: colors.onAccent },
  clear: {
    width: 120,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearLabel: { fontSize: typeScale.body },
});
