import { useAtomValue } from 'jotai';
import { useEffect, useMemo } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { timersAtom } from '@/core/appAtoms';
import { colors } from '@/ui/theme';
import { useObservable } from '@/ui/useObservable';

import {
  overlayCenter,
  TOAST_DURATION_MS,
  type OverlayEntry,
  type ToastState,
} from './overlayCenter';
import { OverlayRouteContext, type OverlayRoute } from './overlayRoute';
import { SHEET_MAX_WIDTH, sheetMaxHeight } from './sheetLayout';
import { ToastView } from './ToastView';

function useOverlayState() {
  const toast = useObservable(overlayCenter, (c) => c.toast);
  const entries = useObservable(overlayCenter, (c) => c.entries);
  return { toast, entries };
}

/** The toast's 2 s run here, where no layer opening or closing restarts them. */
function useToastClock(toast: ToastState | null) {
  const timers = useAtomValue(timersAtom);
  const id = toast?.id;
  useEffect(() => {
    if (id === undefined) return;
    const handle = timers.setTimeout(() => overlayCenter.hideToast(id), TOAST_DURATION_MS);
    return () => timers.clearTimeout(handle);
  }, [id, timers]);
}

function OverlayLayer({ entry, toast }: { entry: OverlayEntry; toast: ToastState | null }) {
  const route = useMemo<OverlayRoute>(
    () => ({
      close: (result) => overlayCenter.close(entry.id, result),
      isTopmost: () => overlayCenter.isTopmost(entry.id),
    }),
    [entry.id],
  );
  const dismiss = () => overlayCenter.requestDismiss(entry.id, 'outside');
  return (
    <Modal
      testID={`overlay-${entry.kind}`}
      transparent
      visible
      animationType={entry.kind === 'sheet' ? 'slide' : 'fade'}
      onRequestClose={() => overlayCenter.requestDismiss(entry.id, 'back')}
      statusBarTranslucent
    >
      <OverlayRouteContext.Provider value={route}>
        {entry.kind === 'sheet' ? (
          <SheetFrame entry={entry} onDismiss={dismiss}>
            {entry.render(route.close)}
          </SheetFrame>
        ) : entry.kind === 'screen' ? (
          <View
            style={[
              styles.screenLayer,
              { backgroundColor: entry.sheet.backgroundColor ?? colors.background },
            ]}
          >
            {entry.render(route.close)}
          </View>
        ) : (
          <View style={styles.dialogLayer}>
            <Pressable testID="overlay-backdrop" style={styles.backdrop} onPress={dismiss} />
            {entry.render(route.close)}
          </View>
        )}
        {toast ? <ToastView toast={toast} /> : null}
      </OverlayRouteContext.Provider>
    </Modal>
  );
}

function SheetFrame({
  entry,
  onDismiss,
  children,
}: {
  entry: OverlayEntry;
  onDismiss: () => void;
  children: React.ReactNode;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const radius = entry.sheet.topCornerRadius ?? 0;
  return (
    <View style={styles.sheetLayer}>
      <Pressable testID="overlay-backdrop" style={styles.backdrop} onPress={onDismiss} />
      <View
        style={[
          styles.sheet,
          {
            width: Math.min(width, SHEET_MAX_WIDTH),
            maxHeight: sheetMaxHeight(height, insets.top),
            backgroundColor: entry.sheet.backgroundColor ?? colors.panel,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * Draws the app's toast, dialogs, sheets and full-screen layers over every
 * page, later ones above earlier ones. Mounted once by the root; the toast is
 * drawn in the topmost layer so a sheet never hides it.
 */
export function OverlayHost() {
  const { toast, entries } = useOverlayState();
  useToastClock(toast);
  useEffect(() => () => overlayCenter.reset(), []);
  const top = entries.length - 1;
  return (
    <>
      {entries.map((entry, i) => (
        <OverlayLayer key={entry.id} entry={entry} toast={i === top ? toast : null} />
      ))}
      {toast && entries.length === 0 ? <ToastView toast={toast} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  sheetLayer: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  screenLayer: { flex: 1 },
  sheet: { overflow: 'hidden' },
});
