/*
 * Draws one attachment of a chat message: its content by state and kind, then a transcript toggle
 * for voices and a redraw control for pictures. It holds no state; what is playing, expanded or
 * switched arrives as props, and taps go out through callbacks. The playing key and both sets use
 * the form `messageId/attachmentId`, so a caller using another format would see the attachment
 * stay idle and collapsed.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import {
  isPictureKind,
  isVoiceAttachment,
  type ChatMessage,
  type MessageAttachment,
} from '@/chat/model/ChatMessage';
import { chatOriginalKey } from '@/chat/data/ChatOriginalsStore';
import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';

import { RedrawButton, StatusChip, VoiceBubble } from './bubbleParts';
import { chatColors } from './chatColors';
import { ChatMediaImage } from './ChatPicture';

export type AttachmentCallbacks = {
  onBubbleTap: (message: ChatMessage) => void;
  onAttachmentTap: (attachment: MessageAttachment) => void;
  onAttachmentMenu: (attachment: MessageAttachment) => void;
  onTranscriptToggle: (attachment: MessageAttachment) => void;
  onTranscriptSwitch: (attachment: MessageAttachment) => void;
  /**
   * Null leaves out the redraw control altogether, even where the message allows a redraw.
   */
  onAttachmentRedraw: ((attachment: MessageAttachment) => void) | null;
};

type Props = AttachmentCallbacks & {
  message: ChatMessage;
  attachment: MessageAttachment;
  playingVoiceKey: string | null;
  expandedTranscripts: ReadonlySet<string>;
  switchedVoiceTexts: ReadonlySet<string>;
  /**
   * Looked up through `chatOriginalKey`; an attachment without an entry passes a null `copyPath`.
   */
  originalPaths: ReadonlyMap<string, string>;
};

function AttachmentContent({ message, attachment, playingVoiceKey, originalPaths }: Props) {
  const key = `${message.id}/${attachment.id}`;
  // Pending, failed and unavailable return a chip here, so the code below deals with ready
  // attachments. A pending `char_image` says the photo is being taken; other pending kinds show
  // the same could-not-load words as a failure, but with an hourglass.
  switch (attachment.state) {
    case 'pending':
      return attachment.kind === 'char_image' ? (
        <StatusChip icon="camera" text="拍照中…" />
      ) : (
        <StatusChip icon="hourglass" text="没能加载出来" />
      );
    case 'failed':
      return <StatusChip icon="error" text="没能加载出来" isError />;
    case 'unavailable':
      return <StatusChip icon="error" text="没能加载出来" />;
    case 'ready':
      break;
  }
  // Rounding up keeps a short clip from showing 0: 400 ms gives 1 and 3200 ms gives 4. An unknown
  // length stays null.
  if (isVoiceAttachment(attachment)) {
    return (
      <VoiceBubble
        seconds={attachment.durationMs === null ? null : Math.ceil(attachment.durationMs / 1000)}
        isUser={!message.fromAi}
        playing={playingVoiceKey === key}
      />
    );
  }
  // A ready picture without a link skips this branch and ends at the chip below, as do kinds that
  // are neither voice nor picture.
  if (isPictureKind(attachment) && attachment.media !== null) {
    return (
      <ChatMediaImage
        localPath=""
        size={attachment.kind === 'sticker' ? 100 : 180}
        media={attachment.media}
        copyPath={originalPaths.get(chatOriginalKey(message.id, attachment.id)) ?? null}
      />
    );
  }
  return <StatusChip icon="attachment" text="没能加载出来" />;
}

/**
 * Chooses between the Chinese rendering and the raw transcript. The rendering shows by default,
 * and an entry in `switchedVoiceTexts` selects the raw text instead.
 */
function RecognisedText(props: Props) {
  const { message, attachment, switchedVoiceTexts } = props;
  const suffix = `${message.id}-${attachment.id}`;
  // User messages get no rendering here, and one made only of spaces trims to empty and counts as
  // absent, so the line isn't tappable.
  const zh = message.fromAi ? (attachment.transcriptZh?.trim() ?? '') : '';
  const switchable = zh !== '';
  // A truthiness test rather than a null check, so an empty transcript gets the placeholder too.
  const raw = attachment.transcript ? attachment.transcript : '暂无文字转写';
  const text = switchable && !switchedVoiceTexts.has(`${message.id}/${attachment.id}`) ? zh : raw;
  const line = (
    <AppText testID={`transcript-${suffix}`} style={styles.transcript}>
      {text}
    </AppText>
  );
  // Only a line with a Chinese rendering takes the tap; others leave it to the bubble.
  return switchable ? (
    <Pressable
      testID={`transcript-tap-${suffix}`}
      onPress={() => props.onTranscriptSwitch(attachment)}
    >
      {line}
    </Pressable>
  ) : (
    <View testID={`transcript-tap-${suffix}`}>{line}</View>
  );
}

/** One attachment of a message with its transcript toggle and redraw control. */
export function AttachmentBlock(props: Props) {
  const { message, attachment, expandedTranscripts, onAttachmentRedraw } = props;
  const suffix = `${message.id}-${attachment.id}`;
  const ready = attachment.state === 'ready';
  const voice = isVoiceAttachment(attachment);
  const expanded = expandedTranscripts.has(`${message.id}/${attachment.id}`);
  // A queued or running redraw swaps the button for a spinner, so a second one can't be started
  // from here meanwhile.
  const redrawing = attachment.redraw?.state === 'queued' || attachment.redraw?.state === 'running';
  const side = message.fromAi ? styles.left : styles.right;
  return (
    <View testID={`attachment-${suffix}`} style={[styles.block, side]}>
      <Pressable
        // A tap on an attachment that is not ready is the bubble's tap.
        onPress={() => (ready ? props.onAttachmentTap(attachment) : props.onBubbleTap(message))}
        onLongPress={() => props.onAttachmentMenu(attachment)}
      >
        <AttachmentContent {...props} />
      </Pressable>
      {voice ? (
        <Pressable
          testID={`transcript-toggle-${suffix}`}
          onPress={() => props.onTranscriptToggle(attachment)}
          style={[styles.toggle, side]}
        >
          <AppText style={styles.toggleText}>{expanded ? '收起识别文字' : '展开识别文字'}</AppText>
        </Pressable>
      ) : null}
      {voice && expanded ? <RecognisedText {...props} /> : null}
      {attachment.kind === 'char_image' && message.canRedraw && onAttachmentRedraw ? (
        <View style={[styles.redraw, side]}>
          {redrawing ? (
            <ActivityIndicator
              testID={`redraw-progress-${suffix}`}
              size={18}
              color={chatColors.textSecondary}
            />
          ) : (
            <RedrawButton
              testID={`redraw-${suffix}`}
              onPress={() => onAttachmentRedraw(attachment)}
            />
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 6 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  toggle: { paddingVertical: 4 },
  toggleText: { fontSize: typeScale.caption, color: chatColors.textSecondary },
  transcript: { fontSize: typeScale.caption, lineHeight: 16.5, color: chatColors.textSecondary },
  redraw: { marginTop: 6 },
});
