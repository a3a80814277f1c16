/*
 * Draws a large pressable card with a title over a subtitle on a paper panel. It keeps no state,
 * and a press anywhere on it calls the caller's handler.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { PaperPanel, type PaperCardStyle } from '@/ui/PaperPanel';
import { colors, typeScale } from '@/ui/theme';

import { createTextSizes } from './createTextSizes';

type Props = {
  title: string;
  subtitle: string;
  /**
   * Passed straight to the panel and affects only the background; the text styles are the same for
   * each paper.
   */
  paper: PaperCardStyle;
  onTap: () => void;
  testID: string;
};

/** A full-width paper card of the source step. */
export function SourceCard({ title, subtitle, paper, onTap, testID }: Props) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap}>
      <PaperPanel style={paper}>
        <View style={styles.card}>
          <AppText style={styles.title}>{title}</AppText>
          <AppText style={styles.subtitle}>{subtitle}</AppText>
        </View>
      </PaperPanel>
    </Pressable>
  );
}

/**
 * The height is fixed at 200, so cards stay equally tall whatever their text; the width is left to
 * the parent.
 */
const styles = StyleSheet.create({
  card: { height: 200, justifyContent: 'center', paddingLeft: 30, paddingRight: 24 },
  title: { fontSize: createTextSizes.sourceCardTitle, letterSpacing: 2 },
  subtitle: { marginTop: 8, fontSize: typeScale.label, color: colors.textSecondary },
});
