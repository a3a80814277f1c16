/*
 * Shows a failure text with a retry button below it; the caller supplies both the wording and the
 * action, and no state is kept here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

/** A list that did not load: what failed, and "重试". */
export function LoadFailed(props: { text: string; retryKey: string; onRetry: () => void }) {
  // The retryKey becomes the button's testID, so each caller's retry can be found by its own name.
  return (
    <View style={styles.failed}>
      <AppText style={styles.text}>{props.text}</AppText>
      <Pressable
        testID={props.retryKey}
        accessibilityRole="button"
        onPress={props.onRetry}
        hitSlop={8}
      >
        <AppText style={styles.retry}>重试</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { alignItems: 'center', gap: 12, paddingVertical: 16 },
  text: { fontSize: typeScale.body, color: colors.textSecondary, textAlign: 'center' },
  retry: { fontSize: typeScale.body, color: colors.accent },
});
