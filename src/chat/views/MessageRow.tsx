/*
 * Renders one entry of the message list: an optional time label, the bubble, the highlight and, in
 * multi-select, a check mark. MessageRow finds its message by index but receives the whole array,
 * because the time separator and the proactive tag are worked out from the list and the position.
 * It turns list-wide values into per-message ones for MessageBubble and adds the message to the
 * attachment callbacks. The selection prop then decides whether the finished column stands in a
 * plain row or inside a pressable one.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ChatMessage, MessageAttachment } from '@/chat/model/ChatMessage';
import type { MediaLink } from '@/core/media/MediaLink';
import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';

import { chatColors } from './chatColors';
import { ChatIcon } from './ChatIcon';
import { MessageBubble } from './MessageBubble';
import { formatMessageTimeLabel, needsTimeSeparator, showsProactiveTag } from './messageTime';

/** The list's callbacks, each told which message it concerns. */
export type MessageListCallbacks = {
  onBubbleTap: (message: ChatMessage) => void;
  onMessageMenu: (message: ChatMessage) => void;
  onMessageRedraw: (message: ChatMessage) => void;
  /**
   * A bubble reports only the attachment, so MessageRow wraps the attachment callbacks to put the
   * message in front.
   */
  onAttachmentTap: (message: ChatMessage, attachment: MessageAttachment) => void;
  onAttachmentMenu: (message: ChatMessage, attachment: MessageAttachment) => void;
  /** null hides the attachments' redraw buttons. */
  onAttachmentRedraw: ((message: ChatMessage, attachmentId: string) => void) | null;
  onTranscriptToggle: (message: ChatMessage, attachment: MessageAttachment) => void;
  onTranscriptSwitch: (message: ChatMessage, attachment: MessageAttachment) => void;
  /**
   * Called only while selection is not null, since only that layout has the pressable row.
   */
  onToggleSelected: (message: ChatMessage) => void;
};

/**
 * Holds what does not depend on a row's position, so the same values can be given to each row;
 * MessageRowProps adds the list and the index.
 */
export type MessageRowShared = MessageListCallbacks & {
  characterName: string;
  characterAvatar: MediaLink | null;
  /**
   * The reference time for the labels. It comes in as a prop, so a label is worked out against
   * this value and not against a clock read here.
   */
  now: number;
  /**
   * Compared with the message id for a message's own voice, and also handed down unchanged for the
   * attachments. expandedTranscripts is used in the same two ways.
   */
  playingVoiceKey: string | null;
  expandedTranscripts: ReadonlySet<string>;
  switchedVoiceTexts: ReadonlySet<string>;
  /** Ids chosen in multi-select, or null outside it. */
  selection: ReadonlySet<string> | null;
  highlightId: string | null;
  /**
   * The row of this message carries jumpRowKey as its testID instead of the usual chat-row- plus
   * id; nothing else about the row changes.
   */
  jumpId: string | null;
  jumpRowKey: string;
  originalPaths: ReadonlyMap<string, string>;
};

export type MessageRowProps = MessageRowShared & {
  messages: readonly ChatMessage[];
  /**
   * Must be a valid position in messages: the message's id is read at once, so an index out of
   * range throws.
   */
  index: number;
};

export function MessageRow(props: MessageRowProps) {
  const { messages, index, selection } = props;
  const message = messages[index];
  const highlighted = message.id === props.highlightId;
  // Taken into a constant so that the null check still holds for TypeScript inside the arrow
  // function below. Null has to be passed on as null, because a wrapper function in its place
  // would make the redraw buttons appear.
  const { onAttachmentRedraw } = props;
  // Built once and used by both layouts, so entering multi-select changes what surrounds the
  // bubble and not the bubble itself.
  const column = (
    <View testID={highlighted ? 'chat-highlight' : undefined} style={styles.column}>
      {needsTimeSeparator(messages, index) ? (
        <AppText style={styles.time}>
          {formatMessageTimeLabel(message.createdAt, props.now)}
        </AppText>
      ) : null}
      <MessageBubble
        message={message}
        characterName={props.characterName}
        showProactiveTag={showsProactiveTag(messages, index)}
        voicePlaying={props.playingVoiceKey === message.id}
        transcriptExpanded={props.expandedTranscripts.has(message.id)}
        characterAvatar={props.characterAvatar}
        playingVoiceKey={props.playingVoiceKey}
        expandedTranscripts={props.expandedTranscripts}
        switchedVoiceTexts={props.switchedVoiceTexts}
        originalPaths={props.originalPaths}
        onBubbleTap={props.onBubbleTap}
        onMessageMenu={props.onMessageMenu}
        onMessageRedraw={props.onMessageRedraw}
        onAttachmentTap={(a) => props.onAttachmentTap(message, a)}
        onAttachmentMenu={(a) => props.onAttachmentMenu(message, a)}
        onAttachmentRedraw={onAttachmentRedraw ? (a) => onAttachmentRedraw(message, a.id) : null}
        onTranscriptToggle={(a) => props.onTranscriptToggle(message, a)}
        onTranscriptSwitch={(a) => props.onTranscriptSwitch(message, a)}
      />
    </View>
  );
  const rowKey = message.id === props.jumpId ? props.jumpRowKey : `chat-row-${message.id}`;
  const rowStyle = [styles.row, highlighted && styles.highlight];
  // Null and an empty set differ: null means multi-select is off, while an empty set means it is
  // on with nothing chosen yet.
  if (selection === null) {
    return (
      <View testID={rowKey} style={rowStyle}>
        {column}
      </View>
    );
  }
  const checked = selection.has(message.id);
  // A local message gets no check mark but keeps the empty slot, so its bubble stays in line with
  // the others; a press on its row is still reported.
  return (
    <View testID={rowKey} style={rowStyle}>
      <Pressable
        testID={`chat-select-${message.id}`}
        onPress={() => props.onToggleSelected(message)}
        style={styles.selectRow}
      >
        <View style={styles.slot}>
          {message.isLocal ? null : (
            <View
              testID={`${checked ? 'chat-checked-' : 'chat-unchecked-'}${message.id}`}
              style={styles.check}
            >
              <ChatIcon
                name={checked ? 'checkCircle' : 'radioOff'}
                size={22}
                color={checked ? chatColors.accent : chatColors.textMuted}
                fill={checked ? chatColors.accent : undefined}
              />
            </View>
          )}
        </View>
        {/* The bubble's own gestures are off: a tap anywhere toggles the row. */}
        <View pointerEvents="none" style={styles.flex}>
          {column}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * In multi-select the slot takes a fixed 32 and flex gives the bubble the remaining width.
 */
const styles = StyleSheet.create({
  row: {},
  highlight: { backgroundColor: chatColors.highlight },
  column: { alignSelf: 'stretch' },
  time: {
    textAlign: 'center',
    fontSize: typeScale.tiny,
    color: chatColors.textMuted,
    marginTop: 8,
  },
  selectRow: { flexDirection: 'row', alignItems: 'flex-end' },
  slot: { width: 32 },
  check: { marginBottom: 10 },
  flex: { flex: 1 },
});
