/*
 * Draws a round, outlined button around an icon component the caller passes in. The button fixes
 * the ring and the colour; the caller chooses the icon and its size.
 */
import type { ComponentType } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from './theme';

type Props = {
  icon: ComponentType<{ size: number; color: string }>;
  onTap: () => void;
  iconSize: number;
  /**
   * The icon carries no text, so this is the name a screen reader can announce.
   */
  semanticLabel?: string;
  testID?: string;
};

/** A 32 px ringed icon button. */
export function CircleIconButton({ icon: Icon, onTap, iconSize, semanticLabel, testID }: Props) {
  // The hit slop adds 4 on each side, so the touch area is 32 + 8 = 40 wide, the same as the
  // ripple's diameter at radius 20.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={semanticLabel}
      onPress={onTap}
      hitSlop={4}
      android_ripple={{ color: colors.ripple, radius: 20, borderless: true }}
      style={styles.circle}
    >
      <Icon size={iconSize} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.4,
    borderColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
