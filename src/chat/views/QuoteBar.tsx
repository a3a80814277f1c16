/*
 * Shows which message is being quoted, with the speaker on one line, a preview on the next and a
 * button to drop the quote. It is drawn purely from its props, and the preview wording comes from
 * quotePreviewText.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import { quotePreviewText } from '@/chat/model/messagePreview';
import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';

import { chatColors } from './chatColors';
import { ChatIcon } from './ChatIcon';

export type QuoteBarProps = {
  message: ChatMessage;
  characterName: string;
  /**
   * Only reports the press; the bar stays until the parent stops rendering it.
   */
  onCancel: () => void;
};

/**
 * Both texts are cut to one line, so a long name or message cannot make the bar taller.
 */
export function QuoteBar({ message, characterName, onCancel }: QuoteBarProps) {
  return (
    <View testID="chat-quote-bar" style={styles.bar}>
      <View style={styles.stroke} />
      <View style={styles.column}>
        <AppText style={styles.who} numberOfLines={1}>
          {message.fromAi ? `引 ${characterName} 说的` : '引你自己说的'}
        </AppText>
        <AppText style={styles.preview} numberOfLines={1}>
          {quotePreviewText(message)}
        </AppText>
      </View>
      <Pressable
        testID="chat-quote-cancel"
        accessibilityRole="button"
        accessibilityLabel="不引用了"
        onPress={onCancel}
        hitSlop={8}
        style={styles.cancel}
      >
        <ChatIcon name="close" size={18} color={chatColors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * The bar has no right padding because the 48-wide cancel box already leaves 15 on each side of
 * its 18-wide icon. The text column takes the width between the stroke and that box.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: chatColors.divider,
    backgroundColor: chatColors.background,
    paddingLeft: 16,
    paddingVertical: 6,
  },
  stroke: { width: 2, height: 34, backgroundColor: chatColors.accent },
  column: { flex: 1, marginLeft: 10 },
  who: { fontSize: typeScale.small, color: chatColors.accent },
  preview: { marginTop: 2, fontSize: typeScale.label, color: chatColors.textSecondary },
  cancel: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
