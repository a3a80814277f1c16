import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { COMING_SOON_TEXT } from '@/ui/overlay/toast';
import { colors, typeScale } from '@/ui/theme';

/** A tab or record list whose feature is not here yet. */
export function TabPlaceholder() {
  return (
    <View style={styles.box}>
      <AppText style={styles.note}>{COMING_SOON_TEXT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: typeScale.bodyLarge, color: colors.textSecondary },
});
