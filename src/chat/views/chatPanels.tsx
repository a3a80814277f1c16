/*
 * Provides the panels that surround or stand in for the message list: load failure, loading
 * skeleton, jump button, multi-select bars, typing line and the hint about another chat. They keep
 * no state of their own; the parent passes in values and callbacks and decides which panel is
 * mounted. Only the multi-select top bar reads something else, the text scale, to size itself.
 * Styles are shared through one sheet at the end.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';
import { useTextScale } from '@/ui/textScale';

import { chatColors, withAlpha } from './chatColors';
import { ChatIcon } from './ChatIcon';

/**
 * The panel centres itself with flex: 1, so it needs a parent that has height to give. Only the
 * reload label is pressable, not the whole panel.
 */
export function ChatLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="chat-load-failed" style={styles.failed}>
      <AppText style={styles.failedTitle}>聊天记录没加载出来</AppText>
      <AppText style={styles.failedNote}>网络不太好，TA 和你的回忆都还在</AppText>
      <Pressable
        testID="chat-reload"
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.reload}
      >
        <AppText style={styles.reloadText}>重新加载</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The count is only compared with 0, so 1 and 300 look the same. The dot sits inside the pressable
 * and is positioned absolutely, so it neither moves the arrow nor takes a tap away from the
 * button.
 */
export function JumpButtons({ unseenCount, onJump }: { unseenCount: number; onJump: () => void }) {
  return (
    <Pressable
      testID="chat-jump-latest"
      accessibilityRole="button"
      accessibilityLabel="回到最新"
      onPress={onJump}
      style={styles.jump}
    >
      <ChatIcon name="arrowDown" size={24} color={chatColors.text} />
      {unseenCount > 0 ? <View testID="chat-jump-unseen" style={styles.unseen} /> : null}
    </Pressable>
  );
}

/** The top bar of multi-select, in place of the header. */
export function SelectionTopBar({
  selectedCount,
  onCancel,
}: {
  selectedCount: number;
  /**
   * Null disables the button but keeps it in place. The optional call in the press handler is
   * there because the type still allows null.
   */
  onCancel: (() => void) | null;
}) {
  // The bar grows with enlarged text but does not shrink below 66: a scale of 1.5 gives 99, while
  // 0.8 still gives 66. The cancel button is stretched from top to bottom by its absolute
  // position, so it follows the height while the count stays centred.
  const scale = useTextScale();
  return (
    <View style={[styles.topBar, { height: 66 * Math.max(1, scale) }]}>
      <AppText
        testID="chat-select-count"
        style={styles.count}
      >{`已选 ${selectedCount} 条`}</AppText>
      <Pressable
        testID="chat-select-cancel"
        accessibilityRole="button"
        disabled={onCancel === null}
        accessibilityState={{ disabled: onCancel === null }}
        onPress={() => onCancel?.()}
        style={styles.cancel}
      >
        <AppText style={styles.cancelText}>取消</AppText>
      </Pressable>
    </View>
  );
}

/** The bottom bar of multi-select, in place of the input bar. */
export function SelectionDeleteBar({
  selectedCount,
  deleting,
  onDelete,
}: {
  selectedCount: number;
  /**
   * While true, a spinner replaces the delete icon; the label stays.
   */
  deleting: boolean;
  onDelete: () => void;
}) {
  // Being busy wins over having a selection: 2 selected with a delete running gives false, so a
  // second tap cannot start another delete. The press, the accessibility state and the dimming all
  // follow this one value.
  const enabled = selectedCount > 0 && !deleting;
  return (
    <View style={styles.deleteBar}>
      <Pressable
        testID="chat-select-delete"
        accessibilityRole="button"
        disabled={!enabled}
        accessibilityState={{ disabled: !enabled }}
        onPress={onDelete}
        style={[styles.delete, !enabled && styles.disabled]}
      >
        {deleting ? (
          <ActivityIndicator testID="chat-select-deleting" size={16} color={chatColors.error} />
        ) : (
          <ChatIcon name="delete" size={20} color={chatColors.error} />
        )}
        <AppText style={styles.deleteText}>删除</AppText>
      </Pressable>
    </View>
  );
}

/**
 * A note is a single italic line in the faded error colour. Other text is followed by dots that
 * are a separate, static text, so callers should pass the wording without them.
 */
export function TypingLine({ text, isNote }: { text: string; isNote: boolean }) {
  return (
    <View testID="typing-line" style={styles.typing}>
      {isNote ? (
        <AppText style={styles.note}>{text}</AppText>
      ) : (
        <>
          <AppText style={styles.typingText}>{text}</AppText>
          <AppText style={[styles.typingText, styles.dots]}>· · ·</AppText>
        </>
      )}
    </View>
  );
}

/**
 * The alternating sides imitate a conversation. "as const" keeps each side a literal type, which
 * alignSelf requires; a plain string would not compile.
 */
const skeletonBars = [
  { width: 180, side: 'flex-start' },
  { width: 140, side: 'flex-end' },
  { width: 220, side: 'flex-start' },
  { width: 120, side: 'flex-end' },
] as const;

/**
 * The index is a sound key here because the list of bars is constant and is not reordered.
 */
export function ChatSkeleton() {
  return (
    <View testID="chat-skeleton" style={styles.skeleton}>
      {skeletonBars.map((bar, i) => (
        <View key={i} style={[styles.skeletonBar, { width: bar.width, alignSelf: bar.side }]} />
      ))}
    </View>
  );
}

/**
 * The text is held to one line and takes the free width, which cuts off a long message and keeps
 * the chevron at the right edge.
 */
export function OtherChatHint({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable
      testID="chat-other-message-hint"
      accessibilityRole="button"
      onPress={onPress}
      style={styles.hint}
    >
      <ChatIcon name="chatBubble" size={18} color={chatColors.accent} />
      <AppText numberOfLines={1} style={styles.hintText}>
        {text}
      </AppText>
      <ChatIcon name="chevronRight" size={18} color={chatColors.textSecondary} />
    </Pressable>
  );
}

/**
 * Round shapes need a radius of half their size, so the 40 and 20 of the jump button, and the 10
 * and 5 of the dot, have to change together. The note's faded colour is computed once, when the
 * module loads.
 */
const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failedTitle: { fontSize: typeScale.title },
  failedNote: { marginTop: 8, fontSize: typeScale.label, color: chatColors.textSecondary },
  reload: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 8 },
  reloadText: { fontSize: typeScale.body, color: chatColors.accent },
  jump: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: chatColors.divider,
    backgroundColor: chatColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unseen: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: chatColors.error,
  },
  topBar: { justifyContent: 'center', alignItems: 'center' },
  count: { fontSize: typeScale.body, fontWeight: '500' },
  cancel: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  cancelText: { fontSize: typeScale.body, color: chatColors.text },
  deleteBar: {
    borderTopWidth: 1,
    borderTopColor: chatColors.divider,
    alignItems: 'center',
    paddingVertical: 8,
  },
  delete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  disabled: { opacity: 0.4 },
  deleteText: { fontSize: typeScale.bodyLarge, color: chatColors.error },
  typing: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  note: { fontSize: typeScale.tiny, fontStyle: 'italic', color: withAlpha(chatColors.error, 0.75) },
  typingText: { fontSize: typeScale.tiny, color: chatColors.textSecondary },
  dots: { marginLeft: 8 },
  skeleton: { paddingHorizontal: 16, paddingTop: 8 },
  skeletonBar: {
    height: 38,
    borderRadius: 16,
    marginVertical: 6,
    backgroundColor: chatColors.skeleton,
  },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: chatColors.tile,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  hintText: { flex: 1, marginHorizontal: 8, fontSize: typeScale.body },
});
