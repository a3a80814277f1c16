/*
 * Draws the composer row of a chat: an optional voice toggle, then either a growing text field
 * with a sticker button or the hold-to-talk button, then one slot for send or plus. Mode, text,
 * quoting and recording come in as props and user actions go out through callbacks, so the owner
 * must feed `onChangeText` back into `text` for typing to stick. The only state kept here is the
 * field height, which flows from the layout of a hidden text copy into the style of the real
 * input.
 */
import { useState, type ComponentRef, type Ref } from 'react';
import { Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { fonts, typeScale } from '@/ui/theme';
import { LogoMark } from '@/ui/logo';
import { FilteredTextInput } from '@/ui/input/FilteredTextInput';

import { chatColors } from './chatColors';
import { ChatCircleButton } from './ChatCircleButton';
import { HoldToTalkButton } from './HoldToTalkButton';

/** What the thread allows; all off before it has loaded. */
export type InputCapabilities = {
  /**
   * When false the field stays visible but cannot be edited, and the send button is withheld even
   * if there is text.
   */
  text: boolean;
  /**
   * Governs the toggle button alone; `showHoldToTalk` by itself decides whether the hold button is
   * drawn.
   */
  voiceSend: boolean;
  imageSend: boolean;
  /**
   * Has an effect in text mode only, since the sticker button sits inside the text box.
   */
  stickerSend: boolean;
};

export type ChatInputBarProps = {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Attached to the text field, which is not mounted while `showHoldToTalk` is true, so a ref
   * object holds null in that mode.
   */
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
  showHoldToTalk: boolean;
  /**
   * Changes the hint, removes the line above the bar and dims the voice and sticker marks; presses
   * on them still report.
   */
  quoting: boolean;
  recording: boolean;
  /**
   * Affects the hold button only while `recording` is true. The bar compares no offsets itself: it
   * passes them to `onHoldMove` and the owner sets this flag.
   */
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

/** The text box grows with its text between these heights, border included. */
export const inputBoxHeight = { min: 38, max: 110 } as const;

const boxBorder = 1;
/**
 * The box draws its border inside its own height, so the field gets 2 px less: 38 becomes 36 here,
 * and 110 becomes 108 below.
 */
const fieldMin = inputBoxHeight.min - 2 * boxBorder;
const fieldMax = inputBoxHeight.max - 2 * boxBorder;

// A last empty line has no height of its own in a text view; a space gives it one.
const measured = (text: string) => (text === '' || text.endsWith('\n') ? `${text} ` : text);

/**
 * The field with a hidden copy of its text laid out at the same width: the
 * copy's height sets the field's, so it grows and shrinks with the text on
 * every platform (a web text area keeps its rows otherwise).
 */
function GrowingField({
  inputRef,
  ...props
}: Pick<ChatInputBarProps, 'text' | 'onChangeText' | 'inputRef' | 'quoting' | 'capabilities'>) {
  // One line high until the first layout of the hidden copy arrives.
  const [height, setHeight] = useState<number>(fieldMin);
  return (
    <View style={styles.fieldArea}>
      <AppText
        testID="chat-input-measure"
        aria-hidden
        style={[styles.field, styles.measure]}
        onLayout={(e) => {
          // With 20 px lines and 8 px padding above and below, two lines measure 56 and are used
          // as they are, while five measure 116 and are held at 108; from there on the field no
          // longer grows.
          const next = Math.min(fieldMax, Math.max(fieldMin, e.nativeEvent.layout.height));
          // Differences under half a pixel keep the old value, so rounding noise in a layout does
          // not cause another render.
          setHeight((now) => (Math.abs(now - next) < 0.5 ? now : next));
        }}
      >
        {measured(props.text)}
      </AppText>
      <FilteredTextInput
        testID="chat-input"
        ref={inputRef}
        value={props.text}
        onChangeText={props.onChangeText}
        editable={props.capabilities.text}
        multiline
        rows={1}
        submitBehavior="newline"
        placeholder={props.quoting ? '回复这条…' : '说点什么...'}
        placeholderTextColor={chatColors.textMuted}
        style={[styles.field, { height }]}
      />
    </View>
  );
}

export function ChatInputBar({ inputRef, ...props }: ChatInputBarProps) {
  // `inputRef` is taken out in the signature and handed to the field alone.
  const { text, showHoldToTalk, quoting, capabilities } = props;
  // Spaces count as text here; the send action decides what to do with them.
  const sendState = !showHoldToTalk && capabilities.text && text !== '';
  // The last slot holds at most one button: send wins when it applies, plus appears otherwise if
  // pictures are allowed, and with neither the slot is left out.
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
          <GrowingField
            inputRef={inputRef}
            text={text}
            onChangeText={props.onChangeText}
            quoting={quoting}
            capabilities={capabilities}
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

/**
 * The `field` style is shared by the input and its hidden copy so that both wrap alike; a change
 * of font, padding or line height made to one only would give a wrong height. Its 20 px line and
 * 16 px padding plus the 2 px border also add up to the 38 px minimum of the box.
 */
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
    minHeight: inputBoxHeight.min,
    maxHeight: inputBoxHeight.max,
    borderRadius: 8,
    borderWidth: boxBorder,
    borderColor: chatColors.fieldBorder,
    backgroundColor: chatColors.field,
    paddingHorizontal: 10,
  },
  fieldArea: { flex: 1 },
  field: {
    padding: 0,
    paddingVertical: 8,
    fontSize: typeScale.bodyLarge,
    lineHeight: 20,
    color: chatColors.text,
    fontFamily: fonts.sans,
  },
  // Laid out over the field, unseen, at its width; it takes no touches.
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0, pointerEvents: 'none' },
  sticker: { padding: 4 },
  slot: { marginLeft: 10 },
});
