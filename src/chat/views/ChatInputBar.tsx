import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { fonts, typeScale } from '@/ui/theme';
import { LogoMark } from '@/ui/logo';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';

import { chatColors } from './chatColors';
import { ChatCircleButton } from './ChatCircleButton';
import { HoldToTalkButton } from './HoldToTalkButton';

/** What the thread allows; all off before it has loaded. */
export type InputCapabilities = {
  text: boolean;
  voiceSend: boolean;
  imageSend: boolean;
  stickerSend: boolean;
};

export type ChatInputBarProps = {
  text: string;
  onChangeText: (text: string) => void;
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
  showHoldToTalk: boolean;
  quoting: boolean;
  recording: boolean;
  cancelOnRelease: boolean;
  capabilities: InputCapabilities;
  onSend: () => void;
  onTogglePlus: () => void;
  onToggleVoice: () => void;
  onPickSticker: () => void;
  onHoldStart: () => void;
  onHoldMove: (offsetY: number) => void;
  onHoldEnd: () => void;
  onHoldCancel?: () => void;
};

export function ChatInputBar({ inputRef, ...props }: ChatInputBarProps) {
  const { text, showHoldToTalk, quoting, capabilities } = props;
  // Spaces count as text here; the send action decides what to do with them.
  const sendState = !showHoldToTalk && capabilities.text && text !== '';
  return (
    <View style={[styles.bar, !quoting && styles.topLine]}>
      {capabilities.voiceSend ? (
        <View style={styles.voice}>
          <ChatCircleButton
            testID="chat-voice"
            icon={showHoldToTalk ? 'keyboard' : 'waves'}
            iconSize={18}
            label="语音"
            dimmed={quoting}
            onPress={props.onToggleVoice}
          />
        </View>
      ) : null}
      {showHoldToTalk ? (
        <HoldToTalkButton
          recording={props.recording}
          cancelOnRelease={props.cancelOnRelease}
          onHoldStart={props.onHoldStart}
          onHoldMove={props.onHoldMove}
          onHoldEnd={props.onHoldEnd}
          onHoldCancel={props.onHoldCancel}
        />
      ) : (
        <View style={styles.box}>
          <FilteredTextInput
            testID="chat-input"
            ref={inputRef}
            value={text}
            onChangeText={props.onChangeText}
            editable={capabilities.text}
            multiline
            numberOfLines={4}
            submitBehavior="newline"
            placeholder={quoting ? '回复这条…' : '说点什么...'}
            placeholderTextColor={chatColors.textMuted}
            style={styles.field}
          />
          {capabilities.stickerSend ? (
            <Pressable
              testID="chat-sticker"
              accessibilityRole="button"
              accessibilityLabel="表情"
              onPress={props.onPickSticker}
              style={styles.sticker}
            >
              <LogoMark
                size={15}
                color={quoting ? chatColors.stickerMarkDim : chatColors.stickerMark}
              />
            </Pressable>
          ) : null}
        </View>
      )}
      {sendState ? (
        <View style={styles.slot}>
          <ChatCircleButton
            testID="chat-send"
            icon="arrowUp"
            iconSize={20}
            label="发送"
            onPress={props.onSend}
          />
        </View>
      ) : capabilities.imageSend ? (
        <View style={styles.slot}>
          <ChatCircleButton
            testID="chat-plus"
            icon="add"
            iconSize={20}
            label="更多"
            onPress={props.onTogglePlus}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: chatColors.background,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  topLine: { borderTopWidth: 1, borderTopColor: chatColors.divider },
  voice: { marginRight: 10 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 38,
    maxHeight: 110,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: chatColors.fieldBorder,
    backgroundColor: chatColors.field,
    paddingHorizontal: 10,
  },
  field: {
    flex: 1,
    padding: 0,
    paddingVertical: 8,
    fontSize: typeScale.bodyLarge,
    lineHeight: 20,
    maxHeight: 4 * 20 + 16,
    color: chatColors.text,
    fontFamily: fonts.sans,
  },
  sticker: { padding: 4 },
  slot: { marginLeft: 10 },
});
