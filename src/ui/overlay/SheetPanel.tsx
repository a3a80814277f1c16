import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/ui/AppText';
import { colors, fonts, typeScale } from '@/ui/theme';

/** A bottom sheet's panel: a drag handle, a title and the scrolling content. */
export function SheetPanel({
  testID,
  title,
  serif = false,
  children,
  lift = 0,
}: {
  testID: string;
  title: string;
  /** The title in the serif face (the voice sheets). */
  serif?: boolean;
  children: ReactNode;
  /** Moves the content up (by the keyboard's height). */
  lift?: number;
}) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.panel, { paddingBottom: 24 + bottom + lift }]}>
      <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
        <View style={styles.grabber} />
        <AppText style={[styles.title, serif && styles.serif]}>{title}</AppText>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.panel,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.divider,
  },
  title: { marginTop: 16, fontSize: typeScale.heading, color: colors.text },
  serif: { fontFamily: fonts.serif },
});
