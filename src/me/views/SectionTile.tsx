/*
 * Lays out a titled block and leaves its content to the caller. It holds no state, and the test id
 * lands on the outer tile, so a lookup by that id covers the heading and the children alike.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, fonts, typeScale } from '@/ui/theme';

/** A rounded block of a character's settings: title, subtitle, then its content. */
export function SectionTile({
  title,
  subtitle,
  testID,
  children,
}: {
  title: string;
  subtitle: string;
  testID: string;
  children: ReactNode;
}) {
  // A long title is cut after two lines, while the subtitle may wrap freely.
  return (
    <View testID={testID} style={styles.tile}>
      <AppText style={styles.title} numberOfLines={2}>
        {title}
      </AppText>
      <AppText style={styles.subtitle}>{subtitle}</AppText>
      <View style={styles.gap} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#1B1B1B', borderRadius: 12, padding: 16 },
  title: { fontFamily: fonts.serif, fontSize: typeScale.titleLarge, color: colors.text },
  subtitle: { fontSize: typeScale.small, color: colors.textSecondary, marginTop: 2 },
  gap: { height: 8 },
});
