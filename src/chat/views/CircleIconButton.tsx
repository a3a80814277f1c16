/*
 * Draws an icon inside a ringed circle as a pressable button, with `label` read out by screen
 * readers since no text is shown. It keeps no state and passes presses straight to `onPress`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { chatColors } from './chatColors';
import { ChatIcon, type ChatIconName } from './ChatIcon';

/** A 32 px ringed round button. */
export function CircleIconButton({
  icon,
  iconSize,
  label,
  onPress,
  testID,
  dimmed = false,
}: {
  icon: ChatIconName;
  iconSize: number;
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Lowers the opacity only; a dimmed button still reports presses.
   */
  dimmed?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.circle, dimmed && styles.dimmed]}
    >
      <ChatIcon name={icon} size={iconSize} color={chatColors.text} />
    </Pressable>
  );
}

/**
 * The radius must stay half of the width and height for the ring to be round.
 */
const styles = StyleSheet.create({
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1.4,
    borderColor: chatColors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
});
