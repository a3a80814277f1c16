import { StyleSheet, View } from 'react-native';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import type { ToastState } from './overlayCenter';

/**
 * The floating toast near the bottom; it never takes touches. It is drawn
 * in whichever layer is on top, so its clock is kept by the host.
 */
export function ToastView({ toast }: { toast: ToastState }) {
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
