/*
 * Draws the app's wide action button and derives its whole look from one flag. The handler, the
 * ripple, the fill and the label colour all follow that flag, so they cannot disagree.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, typeScale } from './theme';

import { AppText } from './AppText';

export const BUSY_LABEL = '请稍候…';

type Props = {
  label: string;
  /**
   * Leaving this out disables the button; there is no separate disabled prop.
   */
  onPressed?: () => void;
  busy?: boolean;
  /**
   * Fill while enabled, accent by default; a disabled button ignores it.
   */
  color?: string;
  /**
   * Hidden while busy, so the busy text stands alone.
   */
  leading?: ReactNode;
  testID?: string;
};

/** The full-width 56 px button; grey and inert without an action or while busy. */
export function PrimaryButton({ label, onPressed, busy = false, color, leading, testID }: Props) {
  // Busy wins over a present handler, which blocks a second press while the first is still
  // running.
  const enabled = onPressed !== undefined && !busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy }}
      disabled={!enabled}
      onPress={enabled ? onPressed : undefined}
      android_ripple={enabled ? { color: colors.ripple } : undefined}
      style={[
        styles.button,
        { backgroundColor: enabled ? (color ?? colors.accent) : colors.disabledFill },
      ]}
    >
      {!busy && leading ? <View style={styles.leading}>{leading}</View> : null}
      <AppText style={[styles.label, { color: enabled ? colors.onAccent : colors.disabledLabel }]}>
        {busy ? BUSY_LABEL : label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 56,
    alignSelf: 'stretch',
    borderRadius: 6,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  leading: { marginRight: 10 },
  label: { fontSize: typeScale.heading, letterSpacing: 2 },
});
