/*
 * Shows one memory in a bottom sheet with its full text, the chat messages it came from and a
 * delete button. The request carries the memory, the character's name and the time used for
 * formatting; useMemorySources turns it into a trace, a loading flag and a remove action. The
 * trace passes down to a section that shows a spinner, a failure text, a reason or the message
 * cards. Deleting does not depend on that section, so the button is there in all four cases.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { formatDateTime } from '@/ui/format';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { colors, fonts, typeScale } from '@/ui/theme';

import type { MemorySourcesRequest } from '@/characters/controller/MemoriesController';
import {
  memorySourceReasonText,
  type MemorySourceMessage,
  type MemorySourceTrace,
} from '@/characters/model/MemorySource';
import { characterColors } from '@/characters/views/characterColors';
import { MemoryKindChip } from './memoryViews';
import { useMemorySources } from './useMemorySources';

/**
 * Shows one source message, tinted by who sent it, with speaker and time above the text. A message
 * without text gets a placeholder, so the card is not left blank.
 */
function SourceCard({
  message,
  characterName,
  now,
}: {
  message: MemorySourceMessage;
  characterName: string;
  now: number;
}) {
  // An empty character name falls back to 'TA'; the user's own messages read '你' whatever the name
  // is.
  const speaker = message.fromCharacter ? characterName || 'TA' : '你';
  return (
    <View
      testID={`memory-source-${message.id}`}
      style={[styles.card, message.fromCharacter ? styles.cardCharacter : styles.cardUser]}
    >
      <AppText style={styles.cardHead}>
        {speaker} · {formatDateTime(message.createdAt, now)}
      </AppText>
      <AppText style={styles.cardText}>
        {message.text === '' ? '（这条没有文字内容）' : message.text}
      </AppText>
    </View>
  );
}

/**
 * Picks one of four views, and the order of the checks matters. The hook also gives a null trace
 * while it is still loading, so loading has to be ruled out before null can be read as a failed
 * lookup.
 */
function Sources({
  trace,
  loading,
  characterName,
  now,
}: {
  trace: MemorySourceTrace | null;
  loading: boolean;
  characterName: string;
  now: number;
}) {
  if (loading) {
    return (
      <View style={styles.finding}>
        <ActivityIndicator size="small" color={colors.textSecondary} />
        <AppText style={styles.muted}>正在找…</AppText>
      </View>
    );
  }
  // Reached with no data and no loading, which is how the hook reports a failed read. The text
  // says that deleting is still possible.
  if (trace === null) {
    return (
      <AppText testID="memory-sources-failed" style={styles.muted}>
        没查到这条是哪次聊出来的（刚才没连上服务器）· 删除依然可以进行
      </AppText>
    );
  }
  // The lookup worked but found no source to show. The reason is read only in this branch, the
  // messages only after it.
  if (!trace.traceable) {
    return (
      <View testID="memory-sources-untraceable" style={styles.untraceable}>
        <AppText style={styles.reason}>{memorySourceReasonText(trace.reason)}</AppText>
      </View>
    );
  }
  // Cards keep the order of trace.messages. A traceable result with an empty list draws just the
  // empty container.
  return (
    <View style={styles.cards}>
      {trace.messages.map((message) => (
        <SourceCard key={message.id} message={message} characterName={characterName} now={now} />
      ))}
    </View>
  );
}

/** One memory in full, where it came from, and its deletion. */
export function MemorySourcesSheet({
  request,
  close,
}: {
  request: MemorySourcesRequest;
  close: () => void;
}) {
  // The hook gets close as well, because it ends the sheet itself once remove reports success;
  // after a failed delete the sheet stays open. While deleting is true the button is marked busy,
  // and remove returns early.
  const { trace, loading, deleting, remove } = useMemorySources(request, close);
  const { memory, characterName, now } = request;
  return (
    <ScrollView testID="memory-detail" contentContainerStyle={styles.sheet}>
      <MemoryKindChip kind={memory.kind} />
      <AppText selectable style={styles.text}>
        {memory.text === '' ? '（空）' : memory.text}
      </AppText>
      <AppText style={styles.when}>记下于 {formatDateTime(memory.createdAt, now)}</AppText>
      <View style={styles.divider} />
      <AppText style={styles.title}>这条是怎么来的</AppText>
      <Sources trace={trace} loading={loading} characterName={characterName} now={now} />
      <Pressable
        testID="memory-detail-delete"
        accessibilityRole="button"
        accessibilityState={{ busy: deleting }}
        onPress={() => void remove()}
        style={styles.delete}
      >
        <AppText style={styles.deleteLabel}>删除这条记忆</AppText>
      </Pressable>
    </ScrollView>
  );
}

/** The source sheet of one memory; it ends when closed or after its memory was deleted. */
export async function showMemorySourcesSheet(request: MemorySourcesRequest): Promise<void> {
  // The result type is void, so the caller learns that the sheet has ended but not whether the
  // memory was deleted.
  await showAppBottomSheet<void>(
    (close) => <MemorySourcesSheet request={request} close={() => close()} />,
    { backgroundColor: colors.panel, topCornerRadius: 16 },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 28 },
  text: { marginTop: 12, fontSize: typeScale.bodyLarge, lineHeight: 23, color: colors.text },
  when: { marginTop: 8, fontSize: typeScale.small, color: colors.textMuted },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 18 },
  title: {
    fontFamily: fonts.serif,
    fontSize: typeScale.title,
    color: colors.text,
    marginBottom: 12,
  },
  finding: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  muted: { fontSize: typeScale.body, lineHeight: 21, color: colors.textSecondary },
  untraceable: {
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 10,
    padding: 14,
  },
  reason: { fontSize: typeScale.body, lineHeight: 21, color: colors.textSecondary },
  cards: { gap: 8 },
  card: { borderRadius: 10, padding: 12 },
  cardCharacter: { backgroundColor: characterColors.memorySourceFromCharacter },
  cardUser: { backgroundColor: characterColors.memorySourceFromUser },
  cardHead: { fontSize: typeScale.small, color: colors.textSecondary, marginBottom: 6 },
  cardText: { fontSize: typeScale.body, lineHeight: 21, color: colors.text },
  delete: {
    marginTop: 24,
    height: 46,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: characterColors.memoryDangerBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteLabel: { fontSize: typeScale.bodyLarge, color: colors.error, fontWeight: '600' },
});
