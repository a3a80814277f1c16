/*
 * Draws one chat message beside its sender's avatar and reports gestures through callbacks,
 * keeping no state of its own. MessageBubble builds the pressable content once, then places it in
 * a left-hand row for the character or a right-hand row for the user. The attachments decide what
 * goes inside: with at least one, AttachmentColumn stacks the text and the attachment blocks; with
 * none, PlainContent picks a view from the message kind. Both receive the whole props object,
 * which is how the attachment callbacks and the playback sets reach AttachmentBlock.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { ChatMessage, MessageAttachment } from '@/chat/model/ChatMessage';
import type { MediaLink } from '@/core/media/MediaLink';
import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';

import { AttachmentBlock } from './AttachmentBlock';
import {
  CharacterAvatar,
  RedrawButton,
  StatusChip,
  TextBubble,
  UserAvatar,
  VoiceBubble,
} from './bubbleParts';
import { bubbleDisplayText, photoFailText } from './bubbleText';
import { chatColors } from './chatColors';
import { ChatIcon } from './ChatIcon';
import { ChatMediaImage } from './ChatPicture';

export type MessageBubbleProps = {
  message: ChatMessage;
  characterName: string;
  showProactiveTag: boolean;
  /**
   * Concerns the message's own voice: PlainContent uses it for a voice message without
   * attachments.
   */
  voicePlaying: boolean;
  /**
   * Opens the line under the bubble, and only for a message of kind voice.
   */
  transcriptExpanded: boolean;
  characterAvatar: MediaLink | null;
  /**
   * Not read in MessageBubble itself; it travels down to AttachmentBlock with the other props.
   */
  playingVoiceKey: string | null;
  expandedTranscripts: ReadonlySet<string>;
  switchedVoiceTexts: ReadonlySet<string>;
  /** Attachment id → device copy of a picture the user sent. */
  originalPaths: ReadonlyMap<string, string>;
  onBubbleTap: (message: ChatMessage) => void;
  onMessageMenu: (message: ChatMessage) => void;
  onMessageRedraw: (message: ChatMessage) => void;
  onAttachmentTap: (attachment: MessageAttachment) => void;
  onTranscriptToggle: (attachment: MessageAttachment) => void;
  /** null hides the attachments' redraw buttons. */
  onAttachmentRedraw: ((attachment: MessageAttachment) => void) | null;
  onAttachmentMenu: (attachment: MessageAttachment) => void;
  onTranscriptSwitch: (attachment: MessageAttachment) => void;
};

/**
 * Serves messages without attachments. Each case returns and there is no default, so a kind added
 * to ChatMessage needs its own case here, or nothing is returned for it.
 */
function PlainContent({ message, characterName, voicePlaying }: MessageBubbleProps) {
  const isUser = !message.fromAi;
  switch (message.kind) {
    case 'voice':
      // Failure is tested before isLocal: a message that is both failed and local would otherwise
      // go on showing the uploading chip.
      if (message.sendFailed) return <StatusChip icon="error" text="语音发送失败" isError />;
      if (message.isLocal) return <StatusChip icon="upload" text="语音上传中…" />;
      return <VoiceBubble seconds={message.voiceSeconds} isUser={isUser} playing={voicePlaying} />;
    case 'image':
      // A local picture is stacked as caption, image and status, with the caption left out when
      // the text is empty. It is laid out as the user's own without looking at fromAi. The status
      // is the failure chip once sendFailed is set, and an hourglass until then.
      if (message.isLocal) {
        return (
          <View style={styles.localImage}>
            {message.text !== '' ? (
              <View style={styles.caption}>
                <TextBubble text={message.text} isUser quote={null} characterName={characterName} />
              </View>
            ) : null}
            <ChatMediaImage
              localPath={message.localPath ?? ''}
              size={180}
              media={null}
              copyPath={null}
            />
            {message.sendFailed ? (
              <View style={styles.below}>
                <StatusChip icon="error" text="发图失败" isError />
              </View>
            ) : (
              <View style={styles.below}>
                <ChatIcon name="hourglass" size={14} color={chatColors.textSecondary} />
              </View>
            )}
          </View>
        );
      }
      // Once the message is no longer local the picture stands alone: neither its text nor a send
      // status is drawn here.
      return (
        <ChatMediaImage
          localPath={message.localPath ?? ''}
          size={180}
          media={null}
          copyPath={null}
        />
      );
    // Stickers have no sending or failed look, so isLocal and sendFailed make no difference; they
    // use the same image view at 100 instead of 180.
    case 'sticker':
      return (
        <ChatMediaImage
          localPath={message.localPath ?? ''}
          size={100}
          media={null}
          copyPath={null}
        />
      );
    case 'photoPending':
      // The message's own text wins; the stock wording fills in only when that text is empty.
      return <StatusChip icon="camera" text={message.text === '' ? '拍照中…' : message.text} />;
    case 'photoFailed':
      // Nothing from the message feeds this wording, because null is passed in place of any
      // detail.
      return <StatusChip icon="error" text={`拍照失败：${photoFailText(null)}`} />;
    case 'text':
      return (
        <TextBubble
          text={message.text}
          isUser={isUser}
          quote={message.quote}
          characterName={characterName}
        />
      );
  }
}

/**
 * Puts the text bubble first and the attachments below it in array order. A quote alone is enough
 * to draw the bubble, so a reply with empty text still shows what it answers.
 */
function AttachmentColumn(props: MessageBubbleProps) {
  const { message, characterName } = props;
  // The emptiness check below uses this derived text, not message.text, so the bubble's presence
  // follows what would really be displayed.
  const text = bubbleDisplayText(message);
  return (
    <View style={message.fromAi ? styles.columnLeft : styles.columnRight}>
      {text !== '' || message.quote !== null ? (
        <TextBubble
          text={text}
          isUser={!message.fromAi}
          quote={message.quote}
          characterName={characterName}
        />
      ) : null}
      {message.attachments.map((attachment) => (
        <AttachmentBlock key={attachment.id} {...props} attachment={attachment} />
      ))}
    </View>
  );
}

/** One chat message: it draws and reports gestures; the screen decides what they do. */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, showProactiveTag, transcriptExpanded } = props;
  const fromAi = message.fromAi;
  // It redraws the message's first picture of the character, so it needs one.
  const showRedraw =
    fromAi &&
    message.canRedraw &&
    (message.kind === 'image' || message.kind === 'photoFailed') &&
    message.attachments.some((a) => a.kind === 'char_image');
  // Shared by both layouts, so tap and long press behave the same for either sender. The message's
  // redraw button is placed outside this Pressable; pressing it therefore does not also report a
  // bubble tap.
  const content = (
    <Pressable
      testID={`bubble-${message.id}`}
      onPress={() => props.onBubbleTap(message)}
      onLongPress={() => props.onMessageMenu(message)}
      style={styles.content}
    >
      {message.attachments.length > 0 ? (
        <AttachmentColumn {...props} />
      ) : (
        <PlainContent {...props} />
      )}
    </Pressable>
  );
  // The character's row keeps 48 free on the right, cut to 26 when the redraw button needs room
  // there. The transcript line and the proactive tag come after the row, so they sit under the
  // bubble and do not affect its alignment with the avatar.
  return (
    <View style={styles.bubble}>
      {fromAi ? (
        <View style={[styles.row, { paddingRight: showRedraw ? 26 : 48 }]}>
          <CharacterAvatar avatar={props.characterAvatar} />
          <View style={styles.contentLeft}>{content}</View>
          {showRedraw ? (
            <View style={styles.messageRedraw}>
              <RedrawButton
                testID={`redraw-${message.id}`}
                onPress={() => props.onMessageRedraw(message)}
              />
            </View>
          ) : null}
        </View>
      ) : (
        <View style={[styles.row, styles.userRow]}>
          <View style={styles.contentRight}>{content}</View>
          <UserAvatar />
        </View>
      )}
      {message.kind === 'voice' && transcriptExpanded ? (
        <AppText
          testID={`transcript-${message.id}`}
          style={[styles.placeholderTranscript, fromAi ? styles.indentLeft : styles.indentRight]}
        >
          暂无文字转写
        </AppText>
      ) : null}
      {showProactiveTag ? (
        <AppText testID="proactive-tag" style={styles.proactive}>
          TA 主动发来的
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * React Native does not shrink flex children by default, so flexShrink on content, contentLeft and
 * contentRight is what lets long text wrap within the row instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  bubble: { paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  userRow: { justifyContent: 'flex-end', paddingLeft: 48 },
  content: { flexShrink: 1 },
  contentLeft: { marginLeft: 10, flexShrink: 1, alignItems: 'flex-start' },
  contentRight: { marginRight: 10, flexShrink: 1, alignItems: 'flex-end' },
  messageRedraw: { marginLeft: 6, alignSelf: 'flex-end' },
  columnLeft: { alignItems: 'flex-start' },
  columnRight: { alignItems: 'flex-end' },
  localImage: { alignItems: 'flex-end' },
  caption: { marginBottom: 6 },
  below: { marginTop: 4 },
  placeholderTranscript: {
    marginTop: 4,
    fontSize: typeScale.caption,
    lineHeight: 16.5,
    color: chatColors.textSecondary,
  },
  indentLeft: { marginLeft: 40, textAlign: 'left' },
  indentRight: { marginRight: 40, textAlign: 'right' },
  proactive: {
    marginTop: 4,
    marginLeft: 40,
    fontSize: typeScale.tiny,
    color: chatColors.textMuted,
  },
});
