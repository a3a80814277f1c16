/*
 * Shows a list read from the server. QueryBody picks the spinner, the failure or the data, and
 * calls the function below only with data in hand; that function then chooses between the empty
 * text and the rows. Both share one refresh control, so an empty page can be pulled too.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { QueryBody } from './QueryBody';

/**
 * A page's list from one read: its three faces, a pull that reads again,
 * rows split by dividers and an empty text ("<testID>-list", "<testID>-empty").
 */
export function QueryList<T>({
  result,
  testID,
  emptyText,
  keyOf,
  renderItem,
}: {
  result: UseQueryResult<readonly T[], unknown>;
  testID: string;
  emptyText: string;
  /**
   * Must be unique within the list, since FlatList uses it as the row's React key.
   */
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
}) {
  // The control is never told that a refresh is running; during a refetch QueryBody keeps the
  // present rows on screen.
  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void result.refetch()}
      tintColor={colors.textSecondary}
      colors={[colors.accent]}
      progressBackgroundColor={colors.panel}
    />
  );
  return (
    <QueryBody result={result} testID={testID}>
      {(items) =>
        items.length === 0 ? (
          <ScrollView refreshControl={refresh} contentContainerStyle={styles.emptyContent}>
            <AppText testID={`${testID}-empty`} style={styles.empty}>
              {emptyText}
            </AppText>
          </ScrollView>
        ) : (
          <FlatList
            testID={`${testID}-list`}
            data={items}
            keyExtractor={keyOf}
            refreshControl={refresh}
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => renderItem(item)}
          />
        )
      }
    </QueryBody>
  );
}

/**
 * Stands between rows only, not above the first or below the last. Defined at module level, it
 * keeps one identity across renders, so separators are not remounted.
 */
function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  emptyContent: { flexGrow: 1, alignItems: 'center', paddingTop: 120 },
  empty: { fontSize: typeScale.body, color: colors.textMuted },
  divider: { height: 1, backgroundColor: colors.divider },
});
