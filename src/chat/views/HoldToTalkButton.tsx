import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';

import { AppText } from '@/ui/AppText';
import { typeScale } from '@/ui/theme';

import { chatColors, withAlpha } from './chatColors';

export const LONG_PRESS_MS = 500;

export type HoldToTalkButtonProps = {
  recording: boolean;
  cancelOnRelease: boolean;
  onHoldStart: () => void;
  /** Vertical offset in px from where the hold began; negative upwards. */
  onHoldMove: (offsetY: number) => void;
  onHoldEnd: () => void;
  /** The system took the touch away (a call, a dialog); defaults to `onHoldEnd`. */
  onHoldCancel?: () => void;
};

export function HoldToTalkButton({
  recording,
  cancelOnRelease,
  onHoldStart,
  onHoldMove,
  onHoldEnd,
  onHoldCancel,
}: HoldToTalkButtonProps) {
  const active = useRef(false);
  // A pan that starts only after the standard long-press delay: before it
  // nothing is reported, after it every move reports its vertical offset.
  const gesture = usePanGesture({
    testID: 'chat-hold',
    disableReanimated: true,
    activateAfterLongPress: LONG_PRESS_MS,
    onActivate: () => {
      active.current = true;
      onHoldStart();
    },
    onUpdate: (event) => {
      if (active.current) onHoldMove(event.translationY);
    },
    onDeactivate: (event) => {
      if (!active.current) return;
      active.current = false;
      if (event.canceled) (onHoldCancel ?? onHoldEnd)();
      else onHoldEnd();
    },
  });
  const cancelling = recording && cancelOnRelease;
  const label = !recording ? '按住 说话' : cancelling ? '松开取消' : '松开发送';
  return (
    <GestureDetector gesture={gesture}>
      <View
        testID="chat-hold"
        accessibilityRole="button"
        style={[styles.box, cancelling && styles.cancelBox]}
      >
        <AppText style={[styles.label, cancelling && styles.cancelLabel]}>{label}</AppText>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    height: 38,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: chatColors.fieldBorder,
    backgroundColor: chatColors.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelBox: { backgroundColor: withAlpha(chatColors.error, 0.14), borderColor: chatColors.error },
  label: { fontSize: typeScale.body, letterSpacing: 0.8, color: chatColors.text },
  cancelLabel: { color: chatColors.error },
});
