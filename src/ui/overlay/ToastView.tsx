import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { timersAtom } from '@/core/appAtoms';
import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import { overlayCenter, TOAST_DURATION_MS, type ToastState } from './overlayCenter';

/** The floating toast near the bottom; it never takes touches. */
export function ToastView({ toast }: { toast: ToastState }) {
  const timers = useAtomValue(timersAtom);
  useEffect(() => {
    const handle = timers.setTimeout(() => overlayCenter.hideToast(toast.id), TOAST_DURATION_MS);
    return () => timers.clearTimeout(handle);
  }, [toast.id, timers]);

  return (
    <View pointerEvents="none" style={styles.layer}>
      <View style={styles.toast} testID="app-toast">
        <AppText style={styles.text}>{toast.text}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    paddingHorizontal: 48,
    paddingBottom: 24,
  },
  toast: {
    backgroundColor: colors.snackBar,
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { fontSize: typeScale.body, color: colors.text, textAlign: 'center' },
});
