/*
 * Draws the middle of the chat page and the lines beneath it from the shared `screen` object,
 * holding no state of its own. The body picks exactly one content (skeleton, load failure, empty
 * note or message list) and lays the jump button and the other-chat hint over it. User actions go
 * back through callbacks to the controller, the list model or the screen's actions.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, fonts, typeScale } from '@/ui/theme';

import { ChatMessageList } from '@/chat/views/ChatMessageList';
import {
  ChatLoadFailed,
  ChatSkeleton,
  JumpButtons,
  OtherChatHint,
  TypingLine,
} from '@/chat/views/chatPanels';
import { firstCharacterPicture } from './messageMenuRules';
import { otherChatHintText } from '@/chat/controller/OtherChatHintController';
import { typingHint } from './chatScreenTexts';
import type { ChatScreenState } from './useChatScreenState';

const jumpRowKey = 'chat-jump-target';

type PartProps = { screen: ChatScreenState };

/** The skeleton, the failed first load, the message list or the empty note. */
function ChatContent({ screen }: PartProps) {
  const { view, list, controller, actions } = screen;
  const { model, port, listRef } = list;
  // The order of these checks matters. Loading comes first, so a conversation is not called empty
  // before its first load is over; the error comes next, so a failed load with no messages offers
  // a retry instead of the empty note.
  if (view.firstLoadRunning) return <ChatSkeleton />;
  if (view.pageError !== null) {
    return <ChatLoadFailed onRetry={() => void controller.retryOpenConversation()} />;
  }
  // This looks at the view's messages, while the list draws the model's `shown`. The list is
  // therefore mounted as soon as the view has messages, even if `shown` is still empty.
  if (view.messages.length === 0) {
    return (
      <View style={styles.center}>
        <AppText testID="chat-empty" style={styles.empty}>
          说点什么吧
        </AppText>
      </View>
    );
  }
  // Scroll, layout and size events go to the port, which measures the same list through `listRef`;
  // both must belong to this list. A long press passes null for the message as a whole and the
  // attachment when one was pressed. A redraw from the message aims at its first character
  // picture, or null if it has none. Without the redraw capability the attachment callback is
  // null.
  return (
    <ChatMessageList
      listScroll={listRef}
      messages={model.state.shown}
      scrollEvents={{
        onScroll: port.onScroll,
        onLayout: port.onLayout,
        onContentSizeChange: port.onContentSizeChange,
        scrollEventThrottle: 16,
      }}
      characterName={screen.name}
      characterAvatar={view.thread?.character.avatarMedia ?? null}
      now={screen.now}
      playingVoiceKey={screen.actions.playingVoiceKey}
      expandedTranscripts={screen.transcripts.expandedTranscripts}
      switchedVoiceTexts={screen.transcripts.switchedVoiceTexts}
      selection={screen.selection}
      highlightId={model.state.highlightId}
      jumpId={model.jumpId}
      jumpRowKey={jumpRowKey}
      originalPaths={view.originalPaths}
      onBubbleTap={screen.onBubbleTap}
      onMessageMenu={(m) => void actions.onMessageLongPress(m, null)}
      onMessageRedraw={(m) => void actions.onRedrawTap(m, firstCharacterPicture(m)?.id ?? null)}
      onAttachmentTap={actions.onAttachmentTap}
      onAttachmentMenu={(m, a) => void actions.onMessageLongPress(m, a)}
      onAttachmentRedraw={
        view.capabilities.redraw ? (m, id) => void actions.onRedrawTap(m, id) : null
      }
      onTranscriptToggle={screen.transcripts.onTranscriptToggle}
      onTranscriptSwitch={screen.transcripts.onTranscriptSwitch}
      onToggleSelected={screen.selecting.toggleSelection}
    />
  );
}

/** The middle of the page: the content with the jump button and the other-chat hint over it. */
export function ChatBody({ screen }: PartProps) {
  const { view, list, hint } = screen;
  // The model's flag alone is not enough: the button must not float over the skeleton, the error
  // or a list without rows. The last test uses `shown`, the rows actually drawn, so it also covers
  // the empty note.
  const showJump =
    list.model.state.showJumpButton &&
    !view.firstLoadRunning &&
    view.pageError === null &&
    list.model.state.shown.length > 0;
  // The content comes first so that the button and the hint are painted above it. They are
  // independent and can show together, at opposite ends of the body.
  return (
    <View testID="chat-body" style={styles.body}>
      <ChatContent screen={screen} />
      {showJump ? (
        <View style={styles.jump}>
          <JumpButtons
            unseenCount={list.model.state.unseenCount}
            onJump={() => list.model.jumpToLatest()}
          />
        </View>
      ) : null}
      {hint.state.hint !== null ? (
        <View style={styles.hint}>
          <OtherChatHint
            text={otherChatHintText(hint.state.hint.name)}
            onPress={screen.openOtherChat}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The lines between the list and the composer: typing or note, the error, the credits. */
export function ChatStatusLines({ screen }: PartProps) {
  const { view } = screen;
  const typing = typingHint(view.replyStatus);
  // The three lines are independent, and null hides each of them. The typing line also gives way
  // while a voice recording runs; in any phase other than `pending` its text is shown as a note.
  // An empty `creditLines` array would still take up a padded line, so null is the value for no
  // credits.
  return (
    <>
      {typing !== null && !screen.recording ? (
        <TypingLine text={typing} isNote={view.replyStatus.phase !== 'pending'} />
      ) : null}
      {view.bannerError !== null ? (
        <AppText testID="chat-transport-error" style={styles.transportError}>
          {view.bannerError}
        </AppText>
      ) : null}
      {screen.creditLines !== null ? (
        <AppText testID="chat-credits" style={styles.credits}>
          {screen.creditLines.join('\n')}
        </AppText>
      ) : null}
    </>
  );
}

/**
 * The absolute styles are placed relative to `body`, so the overlays take no room from the list.
 * `jump` is pinned only at the right and bottom and keeps its content's width, while `hint` has
 * both sides set and stretches across, 12 in from each edge.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: fonts.serif, fontSize: typeScale.display, color: colors.textMuted },
  jump: { position: 'absolute', right: 12, bottom: 12 },
  hint: { position: 'absolute', left: 12, right: 12, top: 8 },
  transportError: { fontSize: typeScale.caption, color: colors.error, paddingHorizontal: 16 },
  credits: {
    fontSize: typeScale.caption,
    color: colors.textMuted,
    paddingHorizontal: 16,
    paddingVertical: 2,
  },
});
