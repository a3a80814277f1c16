import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { failureText } from '@/core/api/ApiError';
import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

/**
 * The three faces of a page that shows one read: a spinner while nothing is
 * there to show, the failure with "重试" ("<testID>-failed", "<testID>-retry"),
 * else the data. A refresh keeps the data on screen.
 */
export function QueryBody<T>({
  result,
  testID,
  children,
}: {
  result: UseQueryResult<T, unknown>;
  testID: string;
  children: (data: T) => ReactNode;
}) {
  const { data, isError, isFetching, error } = result;
  if (isError && !isFetching) {
    return (
      <View testID={`${testID}-failed`} style={styles.center}>
        <AppText style={styles.errorText}>{failureText(error)}</AppText>
        <Pressable
          testID={`${testID}-retry`}
          accessibilityRole="button"
          onPress={() => void result.refetch()}
          hitSlop={8}
          style={styles.retry}
        >
          <AppText style={styles.retryLabel}>重试</AppText>
        </Pressable>
      </View>
    );
  }
  if (data === undefined || isError) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.textSecondary} />
      </View>
    );
  }
  return children(data);
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  errorText: { fontSize: typeScale.body, color: colors.textSecondary, textAlign: 'center' },
  retry: { marginTop: 12, paddingVertical: 8, paddingHorizontal: 16 },
  retryLabel: { fontSize: typeScale.body, color: colors.accent },
});
