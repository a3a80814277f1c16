import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import type { ChatMessage } from '@/chat/model/ChatMessage';

import { MessageRow, type MessageRowShared } from './MessageRow';

export type ChatMessageListProps = MessageRowShared & {
  /** The screen's handle for scrolling (jump to the end, bring a row into view). */
  listScroll?: Ref<FlashListRef<ChatMessage>>;
  /** Oldest first. */
  messages: readonly ChatMessage[];
  /** The screen measures the list through these. */
  scrollEvents?: Pick<
    FlashListProps<ChatMessage>,
    'onScroll' | 'onLayout' | 'onContentSizeChange' | 'scrollEventThrottle'
  >;
};

/** The message list; each row needs only its own message and the one before it. */
export function ChatMessageList({
  listScroll,
  messages,
  scrollEvents,
  ...shared
}: ChatMessageListProps) {
  return (
    <FlashList
      testID="chat-messages"
      ref={listScroll}
      data={messages}
      keyExtractor={(message) => message.id}
      extraData={shared}
      renderItem={({ index }) => <MessageRow {...shared} messages={messages} index={index} />}
      contentContainerStyle={styles.content}
      {...scrollEvents}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
