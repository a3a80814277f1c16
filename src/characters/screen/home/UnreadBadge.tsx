/*
 * Turns a character's message state into one line of text and draws it. One function picks the
 * wording, and the component tests the same unread count to choose between the accented row with a
 * dot and the quiet line, so the two conditions must stay in step.
 */
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors, homeColors } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import type { CharacterSummary } from '@/shared/model/CharacterSummary';

export function unreadBadgeText(
  c: Pick<CharacterSummary, 'unreadCount' | 'wakePaused' | 'lastMessageTimeText'>,
): string {
  // Unread messages win over the paused note. A count of 99 shows as 99, while 100 and above show
  // as 99+.
  if (c.unreadCount >= 1) return `${c.unreadCount >= 100 ? '99+' : c.unreadCount}条新消息`;
  if (c.wakePaused === true) return 'TA 在安静等你回来';
  return c.lastMessageTimeText;
}

/** Unread count, the paused note, or the time of the last message. */
export function UnreadBadge({
  character,
  size,
  onTextWidth,
}: {
  character: CharacterSummary;
  size: number;
  /** The laid-out width of the text alone (without the dot). */
  onTextWidth?: (width: number) => void;
}) {
  const text = unreadBadgeText(character);
  // Attached to the text rather than the row, so the dot (7 px plus its 8 px margin) is not
  // measured; tileTextRight adds those 15 px back.
  const onLayout = onTextWidth
    ? (e: LayoutChangeEvent) => onTextWidth(e.nativeEvent.layout.width)
    : undefined;
  if (character.unreadCount >= 1) {
    return (
      <View style={styles.row} testID={`unread-${character.id}`}>
        <View style={styles.dot} />
        <AppText numberOfLines={1} style={[styles.unread, { fontSize: size }]} onLayout={onLayout}>
          {text}
        </AppText>
      </View>
    );
  }
  return (
    <AppText numberOfLines={1} style={[styles.quiet, { fontSize: size }]} onLayout={onLayout}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    backgroundColor: homeColors.unread,
    marginRight: 8,
  },
  unread: { color: colors.accent, flexShrink: 1 },
  quiet: { color: colors.textSecondary },
});
