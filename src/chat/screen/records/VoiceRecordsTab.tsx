/*
 * Lists a conversation's voice clips with their transcripts, and lets the user search, play,
 * expand and jump to the chat. The records controller owns loading and the search query, while a
 * VoicePlayback made for the page owns the sound; the tab itself keeps only the typed text and the
 * expanded row. A new search or a replaced controller stops playback and folds the open row, so
 * neither outlasts the list it belonged to.
 */
import { FlashList } from '@shopify/flash-list';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { AppText } from '@/ui/AppText';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { pageUi } from '@/ui/overlay/pageUi';
import { colors, typeScale } from '@/ui/theme';
import { useObservable } from '@/ui/useObservable';

import {
  isVoiceAttachment,
  type ChatMessage,
  type MessageAttachment,
} from '@/chat/model/ChatMessage';
import { VoicePlayback, voiceKeyOf } from '@/chat/screen/chat/VoicePlayback';
import { VoiceBubble } from '@/chat/views/bubbleParts';
import { RecordJumpButton } from './RecordRow';
import { formatRecordTime } from './recordsText';
import { RecordsEmpty, RecordsSearchField, RecordsSpinner, recordsStyles } from './recordsViews';
import { useOpenChatAtMessage, useRecordsController } from './useRecordsController';

/**
 * The key joins message and attachment ids, as one message can hold several clips and so yield
 * several rows.
 */
type VoiceRow = { key: string; message: ChatMessage; attachment: MessageAttachment };

/**
 * Keeps the order of messages and of attachments within them; a message without voice clips adds
 * no row.
 */
function voiceRows(items: readonly ChatMessage[]): VoiceRow[] {
  return items.flatMap((message) =>
    message.attachments
      .filter(isVoiceAttachment)
      .map((attachment) => ({ key: `${message.id}-${attachment.id}`, message, attachment })),
  );
}

/** The shared player for this page: a later tap wins, and the page's end stops it. */
function useRecordsPlayback(isActive: () => boolean) {
  const store = useStore();
  const audio = useAtomValue(audioServiceAtom);
  const resolve = useAtomValue(mediaImageResolverAtom);
  const mounted = useMounted();
  // The state initializer makes one player for the component's lifetime instead of one per render.
  // Its options are those of the first render, so a value that may change has to be reached
  // through a function.
  const [playback] = useState(
    () =>
      new VoicePlayback({
        audio,
        resolver: { resolveMediaLink: (link, force = false) => resolve(link, force) },
        // Read from the store at each call, so the player sees the session of that moment and not
        // the one it was created in.
        currentSession: () => store.get(sessionScopeAtom),
        isMounted: mounted,
        isPageCurrent: isActive,
      }),
  );
  useEffect(() => playback.attach(pageUi), [playback]);
  // Disposing only on unmount is what ends the sound when the page is left.
  useEffect(() => () => playback.dispose(), [playback]);
  // Renders the page again when the playback changes, which moves the playing mark between rows.
  useObservable(playback);
  return playback;
}

function VoiceRecordRow({
  row,
  expanded,
  playing,
  onToggle,
  onPlay,
  onJump,
}: {
  row: VoiceRow;
  expanded: boolean;
  playing: boolean;
  onToggle: () => void;
  onPlay: () => void;
  onJump: () => void;
}) {
  const { message, attachment } = row;
  // Null is an unknown length and is passed on as null. Otherwise it is rounded up to whole
  // seconds: 2300 ms gives 3, and a clip of 400 ms shows 1 rather than 0.
  const ms = attachment.durationMs;
  // The bubble has its own pressable inside the row's, so tapping it plays without expanding. An
  // empty transcript is falsy and gets the same placeholder as a missing one.
  return (
    <Pressable testID={`records-voice-${row.key}`} onPress={onToggle} style={recordsStyles.row}>
      <Pressable testID={`records-voice-play-${row.key}`} onPress={onPlay}>
        <VoiceBubble
          seconds={ms === null ? null : Math.ceil(ms / 1000)}
          isUser={!message.fromAi}
          playing={playing}
        />
      </Pressable>
      <View style={styles.texts}>
        <AppText style={recordsStyles.text} numberOfLines={expanded ? undefined : 2}>
          {attachment.transcript ? attachment.transcript : '（无转写）'}
        </AppText>
        <AppText style={styles.meta}>
          {`${message.fromAi ? 'TA' : '我'} · ${formatRecordTime(message.createdAt)}`}
        </AppText>
        {expanded ? (
          <RecordJumpButton testID={`records-voice-jump-${row.key}`} onPress={onJump} />
        ) : null}
      </View>
    </Pressable>
  );
}

/** 语音: the conversation's voice clips with transcripts, a transcript search and playback. */
export function VoiceRecordsTab({ cid }: { cid: string }) {
  const records = useRecordsController(cid, 'voices', '加载语音失败');
  const { controller, listProps, isActive } = records;
  const playback = useRecordsPlayback(isActive);
  const openChat = useOpenChatAtMessage();
  // The text being typed; it reaches the controller only on submit, so typing alone neither
  // reloads the list nor stops a clip.
  const [field, setField] = useState('');
  // Holds a single row key, so opening one row folds the one open before.
  const [expanded, setExpanded] = useState<string | null>(null);

  const searchVoiceRecords = (text: string) => {
    // Stopped before the query changes, because the playing clip may have no row in the results
    // and could then not be stopped from the list.
    playback.stop();
    setExpanded(null);
    void controller.setRecordsQuery(text);
  };
  // Tells the effect's first run, when there is no earlier list to clean up after, from later
  // ones.
  const started = useRef(false);
  useEffect(() => {
    // Another session or character: a new list, and nothing of the old one plays on.
    if (started.current) {
      playback.stop();
      setExpanded(null);
    }
    started.current = true;
  }, [controller, playback]);

  // Items may still be null before the first load; that counts as no rows, and the loading check
  // below shows the spinner instead of the empty text.
  const rows = voiceRows(controller.state.items ?? []);
  // The search field sits outside the loading switch, so it stays mounted while results load.
  // extraData carries the expanded and playing keys because the rows themselves contain neither.
  // The playing mark is matched through voiceKeyOf, the key compared with the player's, not
  // through the row's own key.
  return (
    <View testID="records-voice" style={recordsStyles.page}>
      <View style={recordsStyles.top}>
        <RecordsSearchField
          testID="records-voice-search"
          hint="搜索语音转写"
          value={field}
          onChange={setField}
          onSubmit={searchVoiceRecords}
        />
      </View>
      {controller.state.loading ? (
        <RecordsSpinner />
      ) : rows.length > 0 ? (
        <View style={recordsStyles.list}>
          <FlashList
            testID="records-voices"
            {...listProps}
            data={rows}
            extraData={[expanded, playback.playingKey]}
            keyExtractor={(row) => row.key}
            ItemSeparatorComponent={() => <View style={recordsStyles.divider} />}
            renderItem={({ item }) => (
              <VoiceRecordRow
                row={item}
                expanded={item.key === expanded}
                playing={playback.playingKey === voiceKeyOf(item.message, item.attachment)}
                onToggle={() => setExpanded(item.key === expanded ? null : item.key)}
                onPlay={() => void playback.tap(item.message, item.attachment)}
                onJump={() => openChat(cid, item.message.id)}
              />
            )}
            ListFooterComponent={controller.state.loadingMore ? <RecordsSpinner /> : null}
          />
        </View>
      ) : (
        <RecordsEmpty text="还没有语音消息" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, gap: 4 },
  meta: { color: colors.textSecondary, fontSize: typeScale.small },
});
