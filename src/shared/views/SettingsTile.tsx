/*
 * Draws a settings card, a time chip and a warning button from props alone. No state is kept here,
 * so what shows changes only when the parent renders again with new props, and a press goes
 * straight to the callback the parent handed in. The three share one style sheet for fixed
 * measures, while colours that depend on a prop are laid over it inline.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, fonts, typeScale } from '@/ui/theme';

import { detailColors } from './detailTheme';

/** A section card of the settings tab: serif title, muted subtitle, then its control. */
export function SettingsTile({
  title,
  subtitle,
  children,
  testID,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.tile}>
      <AppText style={styles.title} numberOfLines={1}>
        {title}
      </AppText>
      <AppText style={styles.subtitle}>{subtitle}</AppText>
      <View style={styles.child}>{children}</View>
    </View>
  );
}

/** One end of the sleep window; muted while it shows the default time. */
export function SleepTimeChip(props: {
  label: string;
  time: string;
  /**
   * Changes only the colour of the time; the chip can be pressed either way.
   */
  isDefault: boolean;
  /**
   * Takes no argument by its type, so each chip needs a handler that already knows which end it
   * edits.
   */
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.chip}
    >
      <AppText style={styles.chipLabel}>{props.label}</AppText>
      <AppText
        style={[styles.chipTime, { color: props.isDefault ? colors.textMuted : colors.text }]}
      >
        {props.time}
      </AppText>
    </Pressable>
  );
}

/** A full-width outlined pill in a warning colour; without an action it is off. */
export function DangerOutlineButton(props: {
  label: string;
  /**
   * Needs a six-digit hex colour: the border appends B3 to it, so #FF0000 becomes #FF0000B3, about
   * 70 % opaque (179 of 255). A named or rgb() colour would give an invalid string there.
   */
  color: string;
  onPress?: () => void;
  testID: string;
}) {
  // One flag blocks the press, informs the screen reader and halves the opacity, so the three
  // cannot disagree.
  const disabled = props.onPress === undefined;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={props.onPress}
      style={[styles.danger, { borderColor: `${props.color}B3`, opacity: disabled ? 0.5 : 1 }]}
    >
      <AppText style={[styles.dangerLabel, { color: props.color }]}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * The danger button's radius of 24 is half its minimum height of 48, which rounds its ends fully;
 * change the two together.
 */
const styles = StyleSheet.create({
  tile: { backgroundColor: detailColors.section, borderRadius: 12, padding: 16 },
  title: { fontFamily: fonts.serif, fontSize: typeScale.titleLarge, color: colors.text },
  subtitle: {
    marginTop: 4,
    fontSize: typeScale.small,
    lineHeight: 17,
    color: colors.textSecondary,
  },
  child: { marginTop: 8 },
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.divider,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  chipLabel: { fontSize: typeScale.caption, color: colors.textSecondary },
  chipTime: { fontSize: typeScale.titleLarge },
  danger: {
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerLabel: { fontSize: typeScale.bodyLarge },
});
