/*
 * Lays out one conversation as a column: a top bar, the message body, the status lines and a
 * bottom bar. One hook call supplies the state and actions, and each part gets either that whole
 * object or the fields it needs. `selection` switches both bars together, so the header and
 * composer give way to the two multi-select bars in the same render. While a deletion runs, the
 * top bar gets null for its cancel callback, and the bottom bar is told through `deleting`.
 */
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showComingSoon } from '@/ui/overlay/toast';
import { colors } from '@/ui/theme';

import { ChatHeader } from '@/chat/views/ChatHeader';
import { SelectionDeleteBar, SelectionTopBar } from '@/chat/views/chatPanels';
import { mediaBanText } from '@/chat/views/mediaBanText';
import { ChatComposer } from './ChatComposer';
import { ChatBody, ChatStatusLines } from './chatScreenParts';
import { useChatScreenState } from './useChatScreenState';

export type ChatScreenProps = { cid: string; jump: string | null };

/** The page of one conversation. The conversation itself lives in its controller. */
export default function ChatScreen({ cid, jump }: ChatScreenProps) {
  const screen = useChatScreenState(cid, jump);
  // Both `background` and `selection` are tested against null. A selection with nothing chosen
  // still counts as multi-select mode, so the composer stays away until `selection` itself becomes
  // null again.
  const { view, background, selection, relationship } = screen;
  return (
    <View style={styles.page}>
      {background !== null ? (
        <>
          <Image testID="chat-bg" source={{ uri: background }} style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.shade]} />
        </>
      ) : null}
      <SafeAreaView style={styles.column} edges={['top', 'bottom', 'left', 'right']}>
        {selection === null ? (
          <ChatHeader
            characterName={screen.name}
            mediaBanText={mediaBanText(view.mediaBanUntil, screen.now, screen.mediaBanHidden)}
            onHideMediaBan={screen.hideMediaBan}
            togetherProgress={view.togetherProgress}
            progressEnabled={relationship}
            onBack={screen.goBack}
            onMore={screen.openCharacter}
            onProgressTap={relationship ? showComingSoon : null}
          />
        ) : (
          <SelectionTopBar
            selectedCount={screen.selectedCount}
            onCancel={screen.selecting.deleting ? null : screen.leaveMultiSelect}
          />
        )}
        {background === null ? <View style={styles.divider} /> : null}
        <ChatBody screen={screen} />
        <ChatStatusLines screen={screen} />
        {selection === null ? (
          <ChatComposer
            controller={screen.controller}
            view={view}
            characterName={screen.name}
            hold={screen.hold}
            guards={screen.guards}
            clock={screen.clock}
            inputRef={screen.inputRef}
            voiceMode={screen.voiceMode}
            setVoiceMode={screen.setVoiceMode}
          />
        ) : (
          <SelectionDeleteBar
            selectedCount={screen.selectedCount}
            deleting={screen.selecting.deleting}
            onDelete={() => void screen.selecting.deleteSelectedMessages()}
          />
        )}
      </SafeAreaView>
    </View>
  );
}

/**
 * Picture and shade come before the column in the tree, so they are painted beneath it. At opacity
 * 0.18 the shade lets 82% of the picture through, tinted with the page colour. The divider is
 * drawn only without a picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  shade: { backgroundColor: colors.background, opacity: 0.18 },
  column: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
