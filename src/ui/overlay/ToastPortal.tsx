import type { ToastState } from './overlayCenter';

/**
 * On a device each layer is a window of its own, so the toast is drawn in
 * the topmost one (`OverlayHost`); nothing is drawn here.
 */
export const toastDrawnInLayers = true;

export function ToastPortal(_props: { toast: ToastState | null }) {
  return null;
}
