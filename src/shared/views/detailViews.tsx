/*
 * Supplies the small stateless pieces that detail views are put together from: a titled panel, a
 * label and value row, two chips and a button. Flags in the props pick between style variants, and
 * within a style array the later entry wins, so variants follow the base style. The only control
 * is the button, which passes its press on to the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, fonts, typeScale } from '@/ui/theme';

import { DetailIcon, type DetailIconName } from './detailIcons';
import { detailColors } from './detailTheme';

/** A #1B1B1B panel with a serif title, an optional trailing view and its body. */
export function SectionPanel({
  title,
  trailing,
  testID,
  children,
}: {
  title: string;
  /**
   * Null or false leaves out the wrapper as well, and with it the 8 px margin beside the title.
   */
  trailing?: ReactNode;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={styles.panel}>
      <View style={styles.header}>
        <AppText style={styles.title} numberOfLines={2}>
          {title}
        </AppText>
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {children}
    </View>
  );
}

/** A label 80 px wide and its trimmed value, "—" when empty. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  // Trimming comes before the empty test, so a value of spaces alone shows "—", while "  Anna "
  // shows "Anna".
  const shown = value.trim();
  return (
    <View style={styles.infoRow}>
      <AppText style={styles.infoLabel}>{label}</AppText>
      <AppText style={styles.infoValue}>{shown === '' ? '—' : shown}</AppText>
    </View>
  );
}

/**
 * Sets no alignment of its own, so a column parent stretches it to full width; VersionRow puts it
 * inside a row, which keeps it as wide as its text.
 */
export function LabelChip({ text, highlighted }: { text: string; highlighted: boolean }) {
  return (
    <View style={[styles.labelChip, highlighted ? styles.labelChipOn : styles.labelChipOff]}>
      <AppText
        style={[
          styles.labelChipText,
          highlighted ? { color: colors.accent, fontWeight: '600' } : { color: colors.textMuted },
        ]}
      >
        {text}
      </AppText>
    </View>
  );
}

/**
 * Aligns itself to the start, so it hugs its text even in a column. Compact reduces padding and
 * font size together; the radius of 999 exceeds half the height, which keeps the ends round in
 * both forms.
 */
export function EmotionChip({ text, compact }: { text: string; compact: boolean }) {
  return (
    <View style={[styles.emotion, compact ? styles.emotionCompact : styles.emotionNormal]}>
      <AppText
        style={[styles.emotionText, { fontSize: compact ? typeScale.small : typeScale.body }]}
      >
        {text}
      </AppText>
    </View>
  );
}

/** An outlined button; without an action it is disabled. */
export function CompactOutlinedButton({
  label,
  onPress,
  icon,
  height,
  fontSize,
  testID,
  flex,
}: {
  label: string;
  /**
   * Leaving this out is how a caller switches the button off: VersionRow passes undefined while
   * another version is being restored.
   */
  onPress?: () => void;
  icon?: DetailIconName;
  /**
   * A fixed height, not a minimum: the label may wrap to two lines but the button does not grow,
   * so height and font size have to be chosen together.
   */
  height: number;
  fontSize: number;
  testID?: string;
  /** Shares a row's width with its neighbours. */
  flex?: boolean;
}) {
  // Press handling, accessibility state and dimming follow from this one value, so a dimmed button
  // cannot still react.
  const enabled = onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.outlined, { height }, flex ? styles.flex : null, !enabled && styles.dimmed]}
    >
      {icon ? <DetailIcon name={icon} size={17} color={colors.text} /> : null}
      <AppText style={[styles.outlinedLabel, { fontSize }]} numberOfLines={2}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * In the outlined style, minWidth 0 and the label's flexShrink let long text narrow and wrap
 * beside the icon when buttons share a row. The gap of 6 takes effect only when an icon is drawn.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: detailColors.section, borderRadius: 12, padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  title: { flex: 1, fontFamily: fonts.serif, fontSize: typeScale.titleLarge, color: colors.text },
  trailing: { marginLeft: 8 },
  infoRow: { flexDirection: 'row', paddingVertical: 8 },
  infoLabel: { width: 80, fontSize: typeScale.label, color: colors.textSecondary },
  infoValue: { flex: 1, fontSize: typeScale.body, color: colors.text },
  labelChip: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  labelChipOn: { backgroundColor: detailColors.accentFaint },
  labelChipOff: { backgroundColor: detailColors.chip },
  labelChipText: { fontSize: typeScale.caption },
  emotion: { alignSelf: 'flex-start', borderRadius: 999, backgroundColor: detailColors.chip },
  emotionCompact: { paddingHorizontal: 10, paddingVertical: 4 },
  emotionNormal: { paddingHorizontal: 12, paddingVertical: 6 },
  emotionText: { color: colors.text, fontWeight: '600' },
  outlined: {
    minWidth: 0,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  flex: { flex: 1 },
  dimmed: { opacity: 0.45 },
  outlinedLabel: { color: colors.text, textAlign: 'center', flexShrink: 1 },
});
