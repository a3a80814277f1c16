/*
 * Draws the chat's top bar: the character name with an optional ban badge, an optional
 * relationship progress strip, and back and more buttons at the edges. Content comes from props
 * and actions leave by callbacks; the only state kept here is whether the small menu is open.
 * Pressing the badge opens that menu, and its one entry asks the parent to hide the ban notice.
 * The more button has no part in it and just calls `onMore`. Bar height and strip width grow with
 * the text scale but don't fall below their base values.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { TogetherProgress } from '@/chat/model/ReplyStatus';
import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';
import { useTextScale } from '@/ui/textScale';

import { chatColors } from './chatColors';
import { ChatIcon } from './ChatIcon';
import { ProgressLinePainter } from '@/ui/painters/painters';

/**
 * Turns days into a bar fraction from 0 to 1: 3 of 12 days gives 0.25, and 15 of 12 is capped at
 * 1. A `nextDays` below 1 returns 0 first, which keeps a zero out of the division.
 */
export function togetherProgressFraction({ days, nextDays }: TogetherProgress): number {
  if (nextDays < 1) return 0;
  return Math.min(1, Math.max(0, days / nextDays));
}

export function RelationshipProgress({ progress }: { progress: TogetherProgress }) {
  const scale = useTextScale();
  // A text scale of 1.2 widens the strip to 180, while 0.8 leaves it at 150.
  const width = 150 * Math.max(1, scale);
  // Floored at 0 so that passing the threshold doesn't show a negative count: 3 of 12 leaves 9, 15
  // of 12 leaves 0.
  const left = Math.max(0, progress.nextDays - progress.days);
  return (
    <View testID="chat-progress-content" style={[styles.progress, { width }]}>
      <View style={styles.progressRow}>
        <AppText numberOfLines={1} adjustsFontSizeToFit style={styles.small}>
          已聊 <AppText style={styles.days}>{progress.days}</AppText> 天
        </AppText>
        <AppText numberOfLines={1} adjustsFontSizeToFit style={styles.small}>
          {`下一阶段 ${progress.nextDays} 天`}
        </AppText>
      </View>
      <View style={styles.line}>
        <ProgressLinePainter progress={togetherProgressFraction(progress)} style={styles.lineBox} />
      </View>
      <AppText numberOfLines={1} adjustsFontSizeToFit style={styles.remaining}>
        {`再聊 ${left} 天，到达下一阶段`}
      </AppText>
    </View>
  );
}

export type ChatHeaderProps = {
  characterName: string;
  /**
   * Null means no badge, and without the badge nothing can open the menu.
   */
  mediaBanText: string | null;
  onHideMediaBan: () => void;
  /**
   * Null hides the strip even when `progressEnabled` is true; both are needed.
   */
  togetherProgress: TogetherProgress | null;
  /** relationshipDetails is enabled. */
  progressEnabled: boolean;
  onBack: () => void;
  onMore: () => void;
  /**
   * Null keeps the strip visible but disables its press.
   */
  onProgressTap: (() => void) | null;
};

export function ChatHeader(props: ChatHeaderProps) {
  // Also places the menu: its top is the bar height less 12, so 54 at scale 1 and 87 at 1.5, which
  // keeps it by the bar's lower edge as text grows.
  const scale = useTextScale();
  const [menuOpen, setMenuOpen] = useState(false);
  const { togetherProgress, progressEnabled, onProgressTap } = props;
  return (
    <View style={[styles.bar, { height: 66 * Math.max(1, scale) }]}>
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <AppText numberOfLines={1} style={styles.name}>
            {props.characterName}
          </AppText>
          {props.mediaBanText !== null ? (
            <Pressable
              testID="chat-media-ban"
              onPress={() => setMenuOpen(true)}
              style={styles.badge}
            >
              <AppText numberOfLines={1} style={styles.badgeText}>
                {props.mediaBanText}
              </AppText>
            </Pressable>
          ) : null}
        </View>
        {progressEnabled && togetherProgress ? (
          <Pressable
            testID="chat-progress"
            onPress={() => onProgressTap?.()}
            disabled={onProgressTap === null}
            style={styles.progressArea}
          >
            <RelationshipProgress progress={togetherProgress} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        testID="page-back"
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={props.onBack}
        style={[styles.side, styles.left]}
      >
        <ChatIcon name="arrowBack" size={18} color={chatColors.text} />
      </Pressable>
      <Pressable
        testID="chat-more"
        accessibilityRole="button"
        accessibilityLabel="更多"
        onPress={props.onMore}
        style={[styles.side, styles.right]}
      >
        <ChatIcon name="more" size={20} color={chatColors.text} />
      </Pressable>
      {menuOpen ? (
        <Modal transparent visible onRequestClose={() => setMenuOpen(false)}>
          <Pressable style={styles.menuBackdrop} onPress={() => setMenuOpen(false)}>
            <View style={[styles.menu, { top: 66 * Math.max(1, scale) - 12 }]}>
              <Pressable
                testID="media-ban-hide"
                onPress={() => {
                  // The modal depends on `menuOpen` alone, so the parent clearing `mediaBanText`
                  // wouldn't close it; it has to be closed here.
                  setMenuOpen(false);
                  props.onHideMediaBan();
                }}
                style={styles.menuEntry}
              >
                <AppText style={styles.menuText}>隐藏提醒</AppText>
              </Pressable>
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </View>
  );
}

/** The header's one size off the type scale: the relationship badge's small figure. */
const headerSizes = { badge: 10.5 } as const;

/**
 * The column's side margins of 48 match the 48-wide buttons, which are positioned absolutely, so a
 * long name doesn't run beneath them. `name` may shrink, so a long one is cut short to leave room
 * for the badge.
 */
const styles = StyleSheet.create({
  bar: { justifyContent: 'center' },
  column: { marginHorizontal: 48, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: typeScale.label, fontWeight: '500', lineHeight: 15.6, flexShrink: 1 },
  badge: {
    marginLeft: 6,
    borderRadius: 4,
    backgroundColor: chatColors.error,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  badgeText: { fontSize: headerSizes.badge, lineHeight: 12.6, color: chatColors.white },
  progressArea: { marginTop: 2 },
  side: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 0 },
  right: { right: 0 },
  progress: { alignItems: 'center' },
  progressRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: 8,
    alignSelf: 'stretch',
  },
  small: { fontSize: typeScale.tiny, color: chatColors.textSecondary },
  days: { fontSize: typeScale.body, fontWeight: '500', color: chatColors.text },
  line: { marginTop: 2 },
  lineBox: { width: 150, height: 8 },
  remaining: { marginTop: 2, fontSize: typeScale.tiny, color: chatColors.textMuted },
  menuBackdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: chatColors.panel,
    borderRadius: 4,
    minWidth: 120,
  },
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { fontSize: typeScale.body },
});
