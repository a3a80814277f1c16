/*
 * Draws the recycle bin from the values of useRecycleBin, which supplies the loading flag, error
 * text, entries and actions. Exactly one of four bodies appears under the header: a spinner, an
 * error, the list or an empty notice. The last three share one pull-to-refresh control, and each
 * list row gets its own restore action and busy flag.
 */
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { PageHeader } from '@/ui/PageHeader';
import { colors, designTextSizes, typeScale } from '@/ui/theme';

import { DeleteIcon, RecycleRow } from './RecycleRow';
import { useRecycleBin } from './useRecycleBin';

/**
 * Heads the list only; the empty page has a shorter line of its own.
 */
const NOTE = '删掉的角色在这里留 7 天，随时能找回来 · 超过 7 天就彻底清除了';

/** "回收站": deleted characters with the days they have left, each restorable. */
export default function RecycleBinScreen() {
  const bin = useRecycleBin();
  const refresh = (
    <RefreshControl
      testID="recycle-refresh"
      refreshing={bin.pulling}
      onRefresh={() => void bin.pull()}
      tintColor={colors.text}
    />
  );
  let body;
  // The order decides what wins: loading hides everything else, and an error text hides entries
  // even if there are some. The empty notice is left for a finished load without error or entries.
  if (bin.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="recycle-loading" color={colors.textSecondary} />
      </View>
    );
  } else if (bin.errorText !== '') {
    // A scroll view even for a single line of text, because pulling to refresh needs something
    // scrollable.
    body = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.errorBox}>
        <AppText style={styles.error}>{bin.errorText}</AppText>
      </ScrollView>
    );
  } else if (bin.entries.length > 0) {
    // renderItem is a new function on each render, so a changed restoringIds reaches the rows even
    // when the entries stay the same.
    body = (
      <FlatList
        testID="recycle-list"
        data={bin.entries}
        keyExtractor={(e) => e.id}
        refreshControl={refresh}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<AppText style={styles.note}>{NOTE}</AppText>}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }) => (
          <RecycleRow
            entry={item}
            restoring={bin.restoringIds.has(item.id)}
            onRestore={() => bin.restore(item)}
          />
        )}
      />
    );
  } else {
    body = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.empty}>
        <View testID="recycle-empty" style={styles.emptyBox}>
          <DeleteIcon size={40} color={colors.textMuted} />
          <AppText style={styles.emptyTitle}>回收站是空的</AppText>
          <AppText style={styles.note}>删掉的角色会在这里留 7 天</AppText>
        </View>
      </ScrollView>
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <PageHeader title="回收站" />
      {body}
    </SafeAreaView>
  );
}

/**
 * Defined at module level to keep its identity; a component created during render would remount
 * the separators each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { flexGrow: 1, paddingTop: 120, paddingHorizontal: 24, alignItems: 'center' },
  error: { fontSize: typeScale.body, color: colors.textSecondary, textAlign: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  note: {
    fontSize: designTextSizes.accentNote,
    color: colors.textSecondary,
    lineHeight: 19,
    marginBottom: 8,
  },
  gap: { height: 8 },
  empty: { flexGrow: 1, paddingTop: 110, alignItems: 'center' },
  emptyBox: { alignItems: 'center' },
  emptyTitle: { fontSize: typeScale.title, marginTop: 12, marginBottom: 6 },
});
