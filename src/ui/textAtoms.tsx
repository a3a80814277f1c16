/*
 * Small text and line pieces that take their colours and fixed sizes from the theme, so pages need
 * not repeat them.
 */
import { StyleSheet, View } from 'react-native';

import { colors, designTextSizes } from './theme';

import { AppText } from './AppText';

export function PageTitle({ text, size }: { text: string; size: number }) {
  return (
    <AppText style={[styles.title, { fontSize: size, lineHeight: size * 1.25 }]}>{text}</AppText>
  );
}

export function AccentText({ text }: { text: string }) {
  return <AppText style={styles.accent}>{text}</AppText>;
}

/** A 1 px line across the available width. */
export function HairlineDivider({ color = colors.divider }: { color?: string }) {
  // The colour goes in beside the static style, which sets none of its own.
  return <View style={[styles.line, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  title: { fontWeight: '500', letterSpacing: 1 },
  accent: { fontSize: designTextSizes.accentNote, color: colors.accent },
  line: { height: 1, alignSelf: 'stretch' },
});
