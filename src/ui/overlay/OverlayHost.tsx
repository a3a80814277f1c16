/*
 * Turns the entries held by `overlayCenter` into modals and shows the current toast. Opening an
 * overlay appends an entry and notifies, the host renders again, and a layer wraps what the
 * entry's builder returns in the frame for its kind. Input travels the other way: a tap on the
 * backdrop or the back key goes to `requestDismiss`, while the content uses `close`; either way
 * the center drops the entry, the modal unmounts, and the caller's promise resolves. The views
 * keep no open or closed state themselves, so the center remains the one source for it.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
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
import { toastDrawnInLayers, ToastPortal } from './ToastPortal';
import { ToastView } from './ToastView';

/**
 * The center replaces `entries` and `toast` with new values instead of changing them in place, so
 * a changed reference marks a changed state. Keep it so when adding to the center.
 */
function useOverlayState() {
  const toast = useObservable(overlayCenter, (c) => c.toast);
  const entries = useObservable(overlayCenter, (c) => c.entries);
  return { toast, entries };
}

/** The toast's 2 s run here, where no layer opening or closing restarts them. */
function useToastClock(toast: ToastState | null) {
  const timers = useAtomValue(timersAtom);
  // The effect depends on the id and not on the object: the clock starts anew when another toast
  // takes over, even one with the same text.
  const id = toast?.id;
  useEffect(() => {
    if (id === undefined) return;
    // The id goes along because `hideToast` ignores one that is no longer showing, so a late call
    // cannot cut the next toast short.
    const handle = timers.setTimeout(() => overlayCenter.hideToast(id), TOAST_DURATION_MS);
    return () => timers.clearTimeout(handle);
  }, [id, timers]);
}

/**
 * Only the way in is animated; a closed entry leaves the list and its modal goes at once.
 */
const ENTRANCE_MS = 300;

/**
 * A layer's way in: a sheet slides up, anything else fades in. It is ours
 * rather than the modal's, so the toast drawn beside it stays as it was.
 */
function Entrance({ slide, children }: { slide: boolean; children: ReactNode }) {
  const { height } = useWindowDimensions();
  // Held in state so that later renders, such as one for a new toast, keep the same value and do
  // not replay the entrance.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [progress]);
  // On a window 844 high a sheet starts 844 below its place, is 422 below it at progress 0.5, and
  // ends at 0.
  const style = slide
    ? {
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
        ],
      }
    : { opacity: progress };
  return <Animated.View style={[styles.entrance, style]}>{children}</Animated.View>;
}

function OverlayLayer({ entry, toast }: { entry: OverlayEntry; toast: ToastState | null }) {
  // Stable for the life of the entry, so a toast coming or going does not hand a new context value
  // to the content.
  const route = useMemo<OverlayRoute>(
    () => ({
      // Also passed to the entry's builder, which runs on every render of this layer; state of the
      // content therefore belongs in the components the builder returns. A second call does
      // nothing, since the center has already dropped the resolver.
      close: (result) => overlayCenter.close(entry.id, result),
      isTopmost: () => overlayCenter.isTopmost(entry.id),
    }),
    [entry.id],
  );
  // Used by sheets and dialogs. A full-screen layer has no backdrop, so it closes by the back key
  // or from its own content.
  const dismiss = () => overlayCenter.requestDismiss(entry.id, 'outside');
  return (
    <Modal
      testID={`overlay-${entry.kind}`}
      transparent
      visible
      animationType="none"
      onRequestClose={() => overlayCenter.requestDismiss(entry.id, 'back')}
      statusBarTranslucent
    >
      <OverlayRouteContext.Provider value={route}>
        <Entrance slide={entry.kind === 'sheet'}>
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
        </Entrance>
        {toast ? <ToastView toast={toast} /> : null}
      </OverlayRouteContext.Provider>
    </Modal>
  );
}

/**
 * The backdrop fills the layer and comes before the panel, so the panel lies over it and a tap on
 * the panel does not dismiss the sheet.
 */
function SheetFrame({
  entry,
  onDismiss,
  children,
}: {
  entry: OverlayEntry;
  onDismiss: () => void;
  children: React.ReactNode;
}) {
  // A 390 × 844 window without a top inset gives a sheet 390 wide and at most 776.48 high (844
  // less 8 %); a window 1024 wide gives one of 640, centred.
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
 * drawn in the topmost layer, outside its entrance, so a layer that opens
 * neither hides it nor fades it.
 */
export function OverlayHost() {
  const { toast, entries } = useOverlayState();
  useToastClock(toast);
  // Runs when the host unmounts: callers still waiting on a layer get undefined instead of a
  // promise that stays open.
  useEffect(() => () => overlayCenter.reset(), []);
  // This is -1 without entries; the toast is then drawn by the line after the list. Where
  // `toastDrawnInLayers` is false both places skip it and `ToastPortal` draws it.
  const top = entries.length - 1;
  return (
    <>
      {entries.map((entry, i) => (
        <OverlayLayer
          key={entry.id}
          entry={entry}
          toast={toastDrawnInLayers && i === top ? toast : null}
        />
      ))}
      {toastDrawnInLayers && toast && entries.length === 0 ? <ToastView toast={toast} /> : null}
      <ToastPortal toast={toast} />
    </>
  );
}

/**
 * The backdrop is placed absolutely, so the dialog layer's padding of 40 keeps the dialog off the
 * edges while the scrim still covers the full area.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  dialogLayer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  sheetLayer: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  screenLayer: { flex: 1 },
  sheet: { overflow: 'hidden' },
  entrance: { flex: 1 },
});
