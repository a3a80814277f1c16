/*
 * Draws a labelled button whose enabled state follows from whether a press handler was passed, so
 * callers switch it off by leaving the handler out.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

/** A full-width outlined button; dimmed and inert without an action. */
export function OutlinedButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  // This one value drives the press blocking, the accessibility state and the dimming, which keeps
  // the three in step.
  const enabled = onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, !enabled && styles.dimmed]}
    >
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

/**
 * No width is set here: the button fills a column parent that stretches its children.
 */
const styles = StyleSheet.create({
  button: {
    height: 46,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.textAreaBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.45 },
  label: { fontSize: typeScale.bodyLarge, color: colors.text },
});
