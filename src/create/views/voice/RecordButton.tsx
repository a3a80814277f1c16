/*
 * Draws a round key that keeps no state: the caller owns the recording flag, which picks both the
 * icon and the fill. Starting and stopping share one handler, so the caller must tell them apart.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';

import { MicIcon } from '@/create/views/voice/voiceIcons';
import { StopIcon } from '@/create/views/wizardIcons';

/** The round 76 px record key: a microphone on the accent, a stop sign on red while recording. */
export function RecordButton({
  recording,
  disabled,
  onPress,
  testID,
}: {
  recording: boolean;
  /**
   * Blocks the press while recording too, so passing true then also blocks stopping from this key.
   * The colours do not change.
   */
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.record, { backgroundColor: recording ? colors.error : colors.accent }]}
    >
      {recording ? (
        <StopIcon size={34} color={colors.white} />
      ) : (
        <MicIcon size={34} color={colors.white} />
      )}
    </Pressable>
  );
}

/**
 * The radius is half the side; change them together to keep the circle.
 */
const styles = StyleSheet.create({
  record: {
    alignSelf: 'center',
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
