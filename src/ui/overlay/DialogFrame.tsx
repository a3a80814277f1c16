/*
 * Draws a dialog's card and the text buttons for its bottom row. The frame holds no state and
 * closes nothing: the caller passes the buttons as `actions`, and what a press does is up to each
 * `onPress`. Both parts share one style sheet.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

/** The card of a modal dialog: title, content and a row of text buttons. */
export function DialogFrame({
  title,
  children,
  actions,
}: {
  /**
   * An empty string counts as no title, so its bottom margin goes too.
   */
  title?: string;
  children?: ReactNode;
  actions: ReactNode;
}) {
  return (
    <View style={styles.card}>
      {title ? <AppText style={styles.title}>{title}</AppText> : null}
      {children}
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

export function DialogButton({
  label,
  onPress,
  color = colors.accent,
  testID,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Applies only while enabled; a disabled button takes the theme's disabled colour whatever is
   * passed here.
   */
  color?: string;
  testID?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={styles.button}
    >
      <AppText style={[styles.buttonLabel, { color: disabled ? colors.disabledLabel : color }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The card fills its parent up to 420: a parent 360 wide gives 360, one 800 wide gives 420.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.panel,
    borderRadius: 16,
    paddingTop: 22,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  title: { fontSize: typeScale.heading, fontWeight: '500', marginBottom: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 14 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonLabel: { fontSize: typeScale.bodyLarge },
});
