import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import type { ToastState } from './overlayCenter';
import { ToastView } from './ToastView';

/**
 * In a browser every layer is a fixed element of the page, put in a frame
 * after it opens: a toast moved into a new layer would be gone for that
 * frame. So it has one place of its own above every layer, and stays.
 */
export const toastDrawnInLayers = false;

export function ToastPortal({ toast }: { toast: ToastState | null }) {
  if (toast === null || typeof document === 'undefined') return null;
  return createPortal(
    <View pointerEvents="none" style={styles.above}>
      <ToastView toast={toast} />
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // Above the layers' own fixed elements.
  above: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 100000 },
});
