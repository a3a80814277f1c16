/*
 * Draws one entry row of the Me tab from a plain `MeEntry`, and a short hint with an arrow that
 * the cards above the rows reuse. Both are stateless. The row's look depends on two values: an
 * empty number drops the line, and a null badge drops the badge.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';
import { ChevronRightIcon } from '@/ui/icons';
import { NorthEastArrowIcon } from '@/me/views/meIcons';
import { meColors, meTextSizes } from '@/me/views/meTheme';

export type MeEntry = {
  /** "01".."07"; empty for the sign-out row. */
  number: string;
  title: string;
  subtitle: string;
  /**
   * Null leaves the badge element out altogether, so a lookup by its test ID finds nothing.
   */
  badge: string | null;
  /**
   * Also the stem of the badge's ID: "me-entry-drafts" gives "me-entry-drafts-badge".
   */
  testID: string;
  onPress: () => void;
};

/** One numbered row of the Me tab; a numbered row has a hairline under it. */
export function MeEntryRow({ number, title, subtitle, badge, testID, onPress }: MeEntry) {
  // The number column is drawn even for an empty number, so the sign-out title keeps the same left
  // edge as the numbered ones.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={styles.inner}>
        <View style={styles.numberColumn}>
          <AppText style={styles.number}>{number}</AppText>
        </View>
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            <AppText style={styles.title}>{title}</AppText>
            {badge !== null ? (
              <AppText testID={`${testID}-badge`} style={styles.badge}>
                {badge}
              </AppText>
            ) : null}
          </View>
          <AppText style={styles.subtitle}>{subtitle}</AppText>
        </View>
        <ChevronRightIcon size={meTextSizes.chevron} color={meColors.chevron} />
      </View>
      {number !== '' ? <View style={styles.line} /> : null}
    </Pressable>
  );
}

/** A small hint with a north-east arrow of its colour. */
export function HintArrowText({ text, color }: { text: string; color: string }) {
  // Text and arrow both take their size from `typeScale.tiny`, so they change together.
  return (
    <View style={styles.hint}>
      <AppText style={[styles.hintText, { color }]}>{text}</AppText>
      <NorthEastArrowIcon size={typeScale.tiny} color={color} />
    </View>
  );
}

/**
 * The line's left offset of 45 repeats the number column's width so that it starts under the
 * title; change both together. Being absolute, it adds no height, and rows with and without it
 * measure the same: at least 43 plus 8 above and below, or 59.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  inner: { minHeight: 43, flexDirection: 'row', alignItems: 'center' },
  numberColumn: { width: 45 },
  number: { color: meColors.kicker, fontSize: typeScale.tiny, letterSpacing: 1 },
  texts: { flex: 1, marginRight: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { fontSize: typeScale.body, color: meColors.title },
  badge: { fontSize: typeScale.caption, color: meColors.badge },
  subtitle: { marginTop: 1, fontSize: typeScale.caption, color: meColors.subtitle },
  line: {
    position: 'absolute',
    left: 45,
    right: 0,
    bottom: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: meColors.rowLine,
  },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  hintText: { fontSize: typeScale.tiny, lineHeight: typeScale.tiny * 1.4 },
});
