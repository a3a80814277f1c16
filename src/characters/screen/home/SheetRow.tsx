/*
 * Supplies the shared pieces of the home sheets: their look options, a title line and a pressable
 * row. A row runs from left to right as icon, text column and trailing content, and the column
 * takes the spare width, which pushes the trailing content to the right edge. Nothing is stored
 * here; a press goes straight to the caller's handler.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

/** The sheets' own look: the panel colour with rounded top corners. */
export const homeSheetOptions = { backgroundColor: colors.panel, topCornerRadius: 16 } as const;

export function SheetTitle({ text }: { text: string }) {
  return <AppText style={styles.title}>{text}</AppText>;
}

export function SheetRow({
  label,
  subtitle,
  testID,
  onPress,
  icon,
  trailing,
  detail,
}: {
  /**
   * Sits between the label and the subtitle, inside the text column, so it shares that column's
   * width.
   */
  detail?: ReactNode;
  /** Drawn before the label. */
  icon?: ReactNode;
  label: string;
  subtitle?: string;
  testID?: string;
  onPress: () => void;
  trailing?: ReactNode;
}) {
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.row} accessibilityRole="button">
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <View style={styles.rowText}>
        <AppText numberOfLines={1} style={styles.label}>
          {label}
        </AppText>
        {detail}
        {subtitle ? <AppText style={styles.subtitle}>{subtitle}</AppText> : null}
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * The 52 px row height is a minimum, so a subtitle or detail can make the row taller.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: typeScale.body,
    color: colors.textSecondary,
    paddingLeft: 20,
    paddingTop: 16,
    paddingRight: 20,
    paddingBottom: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  icon: { marginRight: 14 },
  rowText: { flex: 1 },
  label: { fontSize: typeScale.title },
  subtitle: { fontSize: typeScale.small, color: colors.textSecondary, marginTop: 2 },
});
