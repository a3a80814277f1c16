/*
 * Draws the small pieces of a chat row: status chip, redraw button, the two avatars, the voice
 * bubble and the text bubble. The components hold no state; what they show comes from props and
 * the chat palette. The boxes combine a shared corner style with either the user's or the
 * character's colours, so the side is chosen by style alone. Text bubbles also lean on the
 * action-text helpers, which cut a message into spans of differing opacity.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { MessageQuote } from '@/chat/model/ChatMessage';
import type { MediaLink } from '@/core/media/MediaLink';
import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';
import { LogoMark } from '@/ui/logo';

import { splitActionText, actionTextPattern } from './bubbleText';
import { chatColors, withAlpha } from './chatColors';
import { ChatIcon, type ChatIconName } from './ChatIcon';
import { ChatMediaImage } from './ChatPicture';

/**
 * The error flag recolours only the icon; the text keeps the secondary colour, so the wording
 * itself has to say that something failed.
 */
export function StatusChip({
  icon,
  text,
  isError = false,
}: {
  icon: ChatIconName;
  text: string;
  isError?: boolean;
}) {
  return (
    <View style={[styles.sideBox, styles.characterBox, styles.chip]}>
      <ChatIcon
        name={icon}
        size={15}
        color={isError ? chatColors.error : chatColors.textSecondary}
      />
      <AppText style={styles.chipText}>{text}</AppText>
    </View>
  );
}

/**
 * The button has only an icon, so the accessibility label is what a screen reader has to announce.
 */
export function RedrawButton({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="让 TA 重画一张"
      onPress={onPress}
      style={[styles.characterBox, styles.redraw]}
    >
      <ChatIcon name="refresh" size={14} color={chatColors.textSecondary} />
    </Pressable>
  );
}

/**
 * The gradient is positioned absolutely and comes first, so the picture is laid out as if it were
 * alone and paints over it. The outer view clips both to the rounded corners. With a null avatar
 * only the gradient remains.
 */
export function CharacterAvatar({ avatar }: { avatar: MediaLink | null }) {
  return (
    <View style={styles.avatar}>
      {/* The poster placeholder shows while the picture loads, fails or is missing. */}
      <Svg width={34} height={34} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="avatarGlow" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={chatColors.posterTop} />
            <Stop offset="1" stopColor={chatColors.posterBottom} />
          </LinearGradient>
        </Defs>
        <Rect width={34} height={34} fill="url(#avatarGlow)" />
      </Svg>
      {avatar ? <ChatMediaImage localPath="" size={34} media={avatar} copyPath={null} /> : null}
    </View>
  );
}

export function UserAvatar() {
  return (
    <View style={[styles.avatar, styles.userAvatar]}>
      <LogoMark size={16} color={chatColors.userAvatarMark} />
    </View>
  );
}

/**
 * The bubble has a fixed width of 100 whatever the length of the recording, and an empty flexible
 * view pushes the length to the right edge. It has no press handler of its own, so taps must be
 * handled by whatever wraps it.
 */
export function VoiceBubble({
  seconds,
  isUser,
  playing,
}: {
  /**
   * Null means the length is unknown and shows a dash; 0 is a real value and shows as 0″.
   */
  seconds: number | null;
  isUser: boolean;
  playing: boolean;
}) {
  const color = isUser ? chatColors.userText : chatColors.text;
  return (
    <View
      testID="voice-bubble"
      accessibilityLabel={playing ? '正在播放' : '语音'}
      style={[styles.sideBox, isUser ? styles.userBox : styles.characterBox, styles.voice]}
    >
      <ChatIcon name={playing ? 'pause' : 'waves'} size={18} color={color} />
      <View style={styles.flex} />
      <AppText style={[styles.voiceLength, { color }]}>
        {seconds === null ? '—' : `${seconds}″`}
      </AppText>
    </View>
  );
}

/**
 * The character's name is needed only for the quote line, as the prefix when the quoted message
 * came from the AI; otherwise the prefix is 我.
 */
export type TextBubbleProps = {
  text: string;
  isUser: boolean;
  /**
   * Null means no quote at all. A quote whose own text is null is still drawn, in italics, with a
   * notice that the quoted message was deleted.
   */
  quote: MessageQuote | null;
  characterName: string;
};

/**
 * Text without action text is rendered as one string; otherwise it is cut into nested spans, each
 * with its own colour. For a user message "(笑)你好" gives "(笑)" in #1A1A1A8C, since 0.55 * 255
 * rounds to 140 or 8C, followed by "你好" in the full #1A1A1A.
 */
export function TextBubble({ text, isUser, quote, characterName }: TextBubbleProps) {
  const color = isUser ? chatColors.userText : chatColors.text;
  // The rule and the quote text use this one colour at different opacities: for the user, 0.5
  // gives #1A1A1A80 and 0.75 gives #1A1A1ABF. It has to be in #RRGGBB form, because withAlpha
  // keeps the first seven characters and appends the alpha.
  const quoteBase = isUser ? chatColors.userText : chatColors.textSecondary;
  // Blank text is dropped only when there is a quote to show, so a message of spaces without a
  // quote still gets its bubble. The same flag decides the margin under the quote, which would
  // otherwise leave a gap at the bottom.
  const showText = quote === null || text.trim() !== '';
  // A fresh pattern test: the shared pattern is global and keeps its position.
  const hasAction = new RegExp(actionTextPattern.source).test(text);
  return (
    <View style={[styles.sideBox, isUser ? styles.userBox : styles.characterBox, styles.textBox]}>
      {quote ? (
        <View testID="quote-in-bubble" style={[styles.quote, showText && styles.quoteGap]}>
          <View style={[styles.quoteRule, { backgroundColor: withAlpha(quoteBase, 0.5) }]} />
          <AppText
            numberOfLines={2}
            style={[
              styles.quoteText,
              { color: withAlpha(quoteBase, 0.75) },
              quote.text === null && styles.italic,
            ]}
          >
            {quote.text === null
              ? '被引用的消息已删除'
              : `${quote.fromAi ? characterName : '我'}：${quote.text}`}
          </AppText>
        </View>
      ) : null}
      {showText ? (
        <AppText style={[styles.text, { color }]}>
          {hasAction
            ? splitActionText(text, color).map((span, i) => (
                <Text key={i} style={{ color: span.color }}>
                  {span.text}
                </Text>
              ))
            : text}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * The flexShrink entries let chip, bubble and quote text narrow within their row, so long text
 * wraps instead of running past the edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sideBox: { borderRadius: 12 },
  characterBox: {
    backgroundColor: chatColors.characterBubble,
    borderWidth: 1,
    borderColor: chatColors.characterBorder,
  },
  userBox: { backgroundColor: chatColors.userBubble },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexShrink: 1,
  },
  chipText: {
    marginLeft: 8,
    fontSize: typeScale.small,
    lineHeight: 18,
    color: chatColors.textSecondary,
    flexShrink: 1,
  },
  redraw: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatar: { width: 34, height: 34, borderRadius: 6, overflow: 'hidden' },
  userAvatar: {
    backgroundColor: chatColors.userAvatar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  voice: {
    width: 100,
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  voiceLength: { fontSize: typeScale.small },
  textBox: { paddingHorizontal: 12, paddingVertical: 8, flexShrink: 1 },
  text: { fontSize: typeScale.bodyLarge, lineHeight: 22.5 },
  quote: { flexDirection: 'row' },
  quoteGap: { marginBottom: 8 },
  quoteRule: { width: 2 },
  quoteText: { marginLeft: 8, fontSize: typeScale.caption, lineHeight: 15.4, flexShrink: 1 },
  italic: { fontStyle: 'italic' },
});
