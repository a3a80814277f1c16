/*
 * Draws one record as a speaker icon, preview text and time, with a jump into the chat below it
 * when expanded. The row holds no state: the parent passes in whether it is expanded and reacts to
 * the toggle and jump callbacks. The jump button is exported separately because the voice list
 * shows it under its own rows.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import { ChatIcon } from '@/chat/views/ChatIcon';
import { formatRecordTime, recordPreviewText } from './recordsText';
import { recordsStyles } from './recordsViews';

/** The jump into the conversation at a record, shown under an expanded one. */
export function RecordJumpButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  // The style's alignSelf keeps the touch area as wide as the icon and label, so a tap beside them
  // does not jump.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.jump}>
      <ChatIcon name="forum" size={16} color={colors.accent} />
      <AppText style={styles.jumpLabel}>在聊天中查看</AppText>
    </Pressable>
  );
}

/** One message of the records list; a tap opens or folds it. */
export function RecordRow({
  message,
  expanded,
  onToggle,
  onJump,
}: {
  message: ChatMessage;
  /**
   * Lifts the two-line limit on the text and reveals the jump button; it is also reported to
   * accessibility services.
   */
  expanded: boolean;
  onToggle: () => void;
  onJump: () => void;
}) {
  // The jump button is a sibling of the pressable row, not its child, so pressing it cannot also
  // fold the record.
  return (
    <View>
      <Pressable
        testID={`record-${message.id}`}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={recordsStyles.row}
      >
        <ChatIcon
          name={message.fromAi ? 'face' : 'person'}
          size={20}
          color={message.fromAi ? colors.accent : colors.textSecondary}
        />
        <View style={styles.texts}>
          <AppText
            style={recordsStyles.text}
            numberOfLines={expanded ? undefined : 2}
            ellipsizeMode="tail"
          >
            {recordPreviewText(message)}
          </AppText>
          <AppText style={styles.time}>{formatRecordTime(message.createdAt)}</AppText>
        </View>
      </Pressable>
      {expanded ? (
        <View style={styles.under}>
          <RecordJumpButton testID={`record-jump-${message.id}`} onPress={onJump} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, gap: 2 },
  time: { color: colors.textSecondary, fontSize: typeScale.small },
  under: { paddingLeft: 52, paddingBottom: 8 },
  jump: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', padding: 4 },
  jumpLabel: { color: colors.accent, fontSize: typeScale.label },
});
