/*
 * Shows a picture under a fixed frame and turns what lies in the frame into a rectangle for the
 * caller to cut. The stage's layout event gives the area, the area gives the frame, and only then
 * is the picture drawn. Pan and pinch both write one shared `view` (zoom and offset), which is
 * used twice: to place the picture on screen and, on confirm, to work out the rectangle. The two
 * uses must agree on what `view` means, or the cut will differ from what was seen. Closing the
 * screen is left to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Rect } from '@/platform/Pickers';
import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import {
  activeCropPreset,
  clampView,
  cropFrame,
  cropPresets,
  cropRectOf,
  coverScale,
  zoomView,
  type CropView,
  type Size,
} from './cropGeometry';
import { cropColors } from './cropColors';

/**
 * Points kept free around the frame: a stage 390 wide leaves 390 - 2 × 20 = 350 for a square.
 */
const FRAME_MARGIN = 20;

export type CropScreenProps = {
  /**
   * Shown on one line between the two toolbar buttons; a longer text is cut off.
   */
  title: string;
  /** Where the picture can be loaded from (an object URL in a browser). */
  uri: string;
  /**
   * Size in the picture's own pixels, the unit of the rectangle handed to `onConfirm`; the frame
   * and the view are in screen points.
   */
  picture: Size;
  aspect: number;
  /**
   * Only helps to choose which preset is shown as selected; the frame itself follows `aspect`.
   */
  startOnSquare: boolean;
  /**
   * Replaces the preset bar with an empty strip as high as the bottom safe area inset.
   */
  hideBottomControls: boolean;
  /** Cuts the chosen part; the screen shows a spinner until it is done. */
  onConfirm: (rect: Rect) => Promise<void>;
  /**
   * Can also come while a cut is running, because the cancel button stays in place next to the
   * spinner.
   */
  onCancel: () => void;
};

/** The cropper: a locked-aspect frame over the picture, which pans and pinches under it. */
export function CropScreen(props: CropScreenProps) {
  const insets = useSafeAreaInsets();
  // Null until the stage's first layout event; a later one, for instance after a rotation,
  // replaces it and the frame is worked out anew.
  const [area, setArea] = useState<Size | null>(null);
  // `zoom` multiplies the scale at which the picture just covers the frame, and `x` and `y` are
  // points from the frame's centre, so this start is the picture centred and as small as it may
  // be.
  const [view, setView] = useState<CropView>({ zoom: 1, x: 0, y: 0 });
  const [busy, setBusy] = useState(false);
  const frame = area ? cropFrame(area, props.aspect, FRAME_MARGIN) : null;

  const confirm = async () => {
    // Before the stage has been laid out there is no frame to cut by, so the press does nothing.
    if (!frame || busy) return;
    setBusy(true);
    try {
      // Uses the view and frame of the render in which the button was pressed, which is what the
      // user saw.
      await props.onConfirm(cropRectOf(view, props.picture, frame));
    } finally {
      // Runs after a failed cut as well, so the confirm button comes back in place of the spinner.
      setBusy(false);
    }
  };

  return (
    <GestureHandlerRootView style={styles.root}>
      <View style={[styles.toolbar, { paddingTop: insets.top }]}>
        <ToolbarButton label="取消" testID="crop-cancel" onPress={props.onCancel} />
        <AppText numberOfLines={1} style={styles.title}>
          {props.title}
        </AppText>
        {busy ? (
          <ActivityIndicator color={cropColors.frame} style={styles.spinner} />
        ) : (
          <ToolbarButton label="完成" testID="crop-confirm" onPress={() => void confirm()} />
        )}
      </View>
      <View
        style={styles.stage}
        onLayout={(e: LayoutChangeEvent) => setArea(e.nativeEvent.layout)}
        testID="crop-stage"
      >
        {frame ? (
          <CropStage
            uri={props.uri}
            picture={props.picture}
            frame={frame}
            view={view}
            onView={setView}
          />
        ) : null}
      </View>
      {props.hideBottomControls ? (
        <View style={{ height: insets.bottom }} />
      ) : (
        <PresetBar
          active={activeCropPreset(props.aspect, props.picture, props.startOnSquare)}
          bottom={insets.bottom}
        />
      )}
    </GestureHandlerRootView>
  );
}

function ToolbarButton(props: { label: string; testID: string; onPress: () => void }) {
  // `hitSlop` lets touches up to 8 points outside the button count.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      hitSlop={8}
      onPress={props.onPress}
      style={styles.toolbarButton}
    >
      <AppText style={styles.toolbarLabel}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * The picture with its gestures. The position belongs to the parent, which needs it on confirm;
 * this component keeps only refs to it for the gestures.
 */
function CropStage(props: {
  uri: string;
  picture: Size;
  frame: Rect;
  view: CropView;
  /**
   * Takes an updater so that a state setter fits directly; both gestures ignore the view passed in
   * and build the new one from the view they started with.
   */
  onView: (update: (view: CropView) => CropView) => void;
}) {
  const { picture, frame, view, onView } = props;
  // Each gesture moves from the view it found when it began, so repeated
  // updates of one gesture never add up twice.
  const start = useRef(view);
  const latest = useRef(view);
  // Keeps the ref at the last committed view, so a gesture that starts later picks up where the
  // previous one stopped.
  useEffect(() => {
    latest.current = view;
  }, [view]);
  const pan = usePanGesture({
    testID: 'crop-pan',
    disableReanimated: true,
    onActivate: () => {
      start.current = latest.current;
    },
    onUpdate: (e) => {
      // `translationX` and `translationY` are totals since the gesture began. Updates of 20 and
      // then 35 from x = 0 put the picture at 35, whereas adding each to the current view would
      // give 55.
      const from = start.current;
      // The clamp stops the picture's edge at the frame's edge: a 1200 × 900 picture at zoom 1 in
      // a square frame has no spare height, so a drag of 500 down leaves y at 0.
      onView(() =>
        clampView(
          { ...from, x: from.x + e.translationX, y: from.y + e.translationY },
          picture,
          frame,
        ),
      );
    },
  });
  const pinch = usePinchGesture({
    testID: 'crop-pinch',
    disableReanimated: true,
    onActivate: () => {
      start.current = latest.current;
    },
    onUpdate: (e) => {
      // `e.scale` is likewise the total factor since the pinch began, so it goes with the starting
      // view and not with the current one.
      const from = start.current;
      onView(() => zoomView(from, e.scale, picture, frame));
    },
  });
  const gestures = useSimultaneousGestures(pan, pinch);
  // For 1200 × 900 under a 350 square the cover scale is 350 / 900, which draws the picture about
  // 466.7 × 350 at zoom 1.
  const scale = coverScale(picture, frame) * view.zoom;
  const width = picture.width * scale;
  const height = picture.height * scale;
  // Offsets are measured from the frame's centre, not the stage's. With the frame's left edge at
  // 20 and its width 350 the centre is 195, so a picture 466.7 wide starts at about -38.3.
  const centreX = frame.originX + frame.width / 2 + view.x;
  const centreY = frame.originY + frame.height / 2 + view.y;
  // The detector fills the whole stage, so a drag may also begin on the shaded part. Stretching
  // does not distort the picture, as both sides were multiplied by the same scale.
  return (
    <GestureDetector gesture={gestures}>
      <View style={StyleSheet.absoluteFill}>
        <Image
          testID="crop-picture"
          source={{ uri: props.uri }}
          resizeMode="stretch"
          style={{
            position: 'absolute',
            left: centreX - width / 2,
            top: centreY - height / 2,
            width,
            height,
          }}
        />
        <FrameShade frame={frame} />
      </View>
    </GestureDetector>
  );
}

/** Darkens everything outside the frame and draws the frame with its thirds. */
function FrameShade({ frame }: { frame: Rect }) {
  const right = frame.originX + frame.width;
  const bottom = frame.originY + frame.height;
  // Four strips that do not overlap: top and bottom span the full width, the side ones only the
  // frame's height, so the shade is equally dark everywhere. With `pointerEvents` off, touches
  // reach the gestures beneath.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.shade, { left: 0, right: 0, top: 0, height: frame.originY }]} />
      <View style={[styles.shade, { left: 0, right: 0, top: bottom, bottom: 0 }]} />
      <View
        style={[
          styles.shade,
          { left: 0, width: frame.originX, top: frame.originY, height: frame.height },
        ]}
      />
      <View
        style={[styles.shade, { left: right, right: 0, top: frame.originY, height: frame.height }]}
      />
      <View
        testID="crop-frame"
        style={[
          styles.frame,
          { left: frame.originX, top: frame.originY, width: frame.width, height: frame.height },
        ]}
      >
        {[1, 2].map((i) => (
          <View key={`v${i}`} style={[styles.gridV, { left: (frame.width * i) / 3 }]} />
        ))}
        {[1, 2].map((i) => (
          <View key={`h${i}`} style={[styles.gridH, { top: (frame.height * i) / 3 }]} />
        ))}
      </View>
    </View>
  );
}

/** The presets; with the aspect locked only the matching one is on, the rest are off. */
function PresetBar({ active, bottom }: { active: string | null; bottom: number }) {
  return (
    <View style={[styles.presets, { paddingBottom: 12 + bottom }]}>
      {cropPresets.map((preset) => {
        // When `active` is null no key matches and all presets are shown as off.
        const on = preset.key === active;
        // A plain view without a press handler: the bar shows which aspect is in force but cannot
        // change it.
        return (
          <View
            key={preset.key}
            testID={`crop-preset-${preset.key}`}
            accessibilityRole="button"
            accessibilityState={{ disabled: !on, selected: on }}
            style={[styles.preset, on && styles.presetOn]}
          >
            <AppText style={[styles.presetLabel, !on && styles.presetOff]}>{preset.label}</AppText>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `spinner` and `toolbarButton` share a minimum width of 64, which keeps the title from jumping
 * when one replaces the other. `stage` clips its content because the picture is often larger than
 * the stage and would otherwise be drawn over the toolbar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: cropColors.stage },
  toolbar: {
    backgroundColor: cropColors.toolbar,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
  },
  toolbarButton: { paddingHorizontal: 12, paddingVertical: 14, minWidth: 64, alignItems: 'center' },
  toolbarLabel: { fontSize: typeScale.bodyLarge, color: colors.white },
  spinner: { minWidth: 64 },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: typeScale.titleLarge,
    fontWeight: '500',
    color: colors.white,
  },
  stage: { flex: 1, overflow: 'hidden' },
  shade: { position: 'absolute', backgroundColor: cropColors.shade },
  frame: { position: 'absolute', borderWidth: 1.5, borderColor: cropColors.frame },
  gridV: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: cropColors.grid,
  },
  gridH: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: cropColors.grid,
  },
  presets: {
    backgroundColor: cropColors.toolbar,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: 12,
    paddingHorizontal: 8,
  },
  preset: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 6 },
  presetOn: { backgroundColor: colors.accent },
  presetLabel: { fontSize: typeScale.label, color: colors.white },
  presetOff: { color: colors.disabledLabel },
});
