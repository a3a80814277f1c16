/*
 * Lays out the drafts page in one of four forms: an error note, nothing while the list is unknown,
 * an empty note, or the scrolling list. useDraftsState supplies the data, the current time and the
 * actions; the screen holds no state of its own and hands each stored record to a row together
 * with the open and delete callbacks.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { PageHeader } from '@/ui/PageHeader';
import { colors, typeScale } from '@/ui/theme';

import { StoredDraftRow } from './DraftRow';
import { useDraftsState } from './useDraftsState';

/** "我的角色草稿": unfinished and submitted creations, newest first. */
export default function DraftsScreen() {
  const s = useDraftsState();
  // The order of the checks matters. A failed first load can leave drafts null too, so failure is
  // tested first. Null is kept apart from an empty array, so the empty note does not flash up
  // before the list has been read.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageHeader title="我的角色草稿" onBack={s.back} />
      {s.failed ? (
        <View style={styles.center}>
          <AppText style={styles.error}>草稿没读出来</AppText>
        </View>
      ) : s.drafts === null ? null : s.drafts.length === 0 ? (
        <View testID="drafts-empty" style={styles.center}>
          <AppText style={styles.emptyTitle}>还没有草稿</AppText>
          <AppText style={styles.emptyNote}>
            {'创建角色时会自动保存进度，\n未完成的角色会出现在这里。'}
          </AppText>
        </View>
      ) : (
        <FlatList
          data={s.drafts}
          keyExtractor={(json) => String(json.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <StoredDraftRow json={item} now={s.now} onOpen={s.openDraft} onDelete={s.deleteDraft} />
          )}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  error: { fontSize: typeScale.bodyLarge, color: colors.text },
  emptyTitle: { fontSize: typeScale.heading },
  emptyNote: {
    marginTop: 8,
    fontSize: typeScale.body,
    lineHeight: 22,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  list: { paddingTop: 12, paddingHorizontal: 20, paddingBottom: 24 },
});
