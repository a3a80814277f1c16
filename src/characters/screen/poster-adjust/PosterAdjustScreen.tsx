/*
 * Lets the user drag and pinch a poster into place on a transparent layer, then save, reset or
 * cancel. The controller holds the framing: gestures write to it, the screen redraws from it, and
 * savePosterFraming receives it on save. A saving flag lives twice, as state for drawing and as a
 * gate shared with the back key. Both saving and the session watcher use one validity check, which
 * needs the overlay mounted and its owner still current.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { timersAtom } from '@/core/appAtoms';
import { sessionKeyAtom } from '@/core/session/sessionAtoms';
import { afterNextFrameOn } from '@/core/time';
import { AppText } from '@/ui/AppText';
import { showFullScreenLayer } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';
import { colors, homeColors, typeScale } from '@/ui/theme';
import { useObservable } from '@/ui/useObservable';

import type { PosterFramingController } from '@/characters/controller/PosterFramingController';
import { savePosterFraming } from '@/characters/controller/savePosterFraming';
import type { CharacterApi } from '@/shared/data/CharacterApi';
import { DetailIcon } from '@/shared/views/detailIcons';

export type PosterAdjustProps = {
  controller: PosterFramingController;
  repository: CharacterApi;
  /** The home is there, this framing is still its own, and the session has not moved on. */
  isStillCurrent: () => boolean;
  onFramingSaved: () => void;
  onClose: () => void;
  /** Told while a save runs: the back key then does nothing. */
  savingGate: { isSaving(): boolean; setSaving(saving: boolean): void };
};

/** The framing overlay above the home: a toolbar, and a gesture area exactly over the card. */
export function PosterAdjustScreen(props: PosterAdjustProps) {
  const { controller, onClose } = props;
  // Called only to redraw when the controller changes; the values are read from controller.state
  // further down.
  useObservable(controller);
  const insets = useSafeAreaInsets();
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);
  // Has to stay above useSessionEnd: effects run in order, and after a remount mounted must be
  // true again before that hook calls valid.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const valid = () => mounted.current && props.isStillCurrent();
  useSessionEnd(valid, onClose);

  const save = async () => {
    const gate = props.savingGate;
    // The gate changes at once, while the saving state changes only with the next render. A second
    // press in between therefore stops here instead of starting another save.
    if (gate.isSaving()) return;
    gate.setSaving(true);
    setSaving(true);
    // The finally block reopens the gate even when saving throws; otherwise the back key and later
    // saves would stay blocked. The state is touched only while still mounted.
    try {
      await savePosterFraming({
        controller,
        repository: props.repository,
        isStillCurrent: valid,
        onFramingSaved: props.onFramingSaved,
        toast: showToast,
        close: onClose,
      });
    } finally {
      gate.setSaving(false);
      if (mounted.current) setSaving(false);
    }
  };

  // As long as this is null there is no gesture area, and the save button is disabled.
  const frame = controller.state.frameRect;
  // Reset is offered when the character already has a stored adjustment or this visit changed
  // something; an untouched automatic poster has nothing to reset.
  const showReset = controller.character.posterAdjust !== null || controller.state.changed;
  return (
    // A layer of its own: the gestures need their root inside it (a modal on the device).
    <GestureHandlerRootView style={StyleSheet.absoluteFill} testID="poster-adjust-layer">
      {frame ? <FramingGestures controller={controller} enabled={!saving} /> : null}
      <View testID="poster-edit-toolbar" style={[styles.toolbar, { top: insets.top }]}>
        <ToolbarButton
          label="取消"
          testID="poster-adjust-cancel"
          disabled={saving}
          onPress={onClose}
        />
        <AppText style={styles.hint} numberOfLines={1}>
          拖动调整位置，双指缩放
        </AppText>
        {showReset ? (
          <Pressable
            testID="poster-adjust-reset"
            accessibilityRole="button"
            disabled={saving}
            onPress={() => controller.resetFramingToAutomatic()}
            style={styles.reset}
          >
            <DetailIcon name="refresh" size={16} color={colors.text} />
            <AppText style={styles.label}>恢复自动</AppText>
          </Pressable>
        ) : null}
        {saving ? (
          <ActivityIndicator size={16} color={colors.text} style={styles.button} />
        ) : (
          <ToolbarButton
            label="保存"
            testID="poster-adjust-save"
            disabled={frame === null}
            onPress={() => void save()}
          />
        )}
      </View>
    </GestureHandlerRootView>
  );
}

/** Closes the overlay, once, after the next frame, when the session moved on. */
function useSessionEnd(valid: () => boolean, close: () => void) {
  const session = useAtomValue(sessionKeyAtom);
  const timers = useAtomValue(timersAtom);
  // Stays true once set, so further session changes cannot schedule a second close.
  const closing = useRef(false);
  useEffect(() => {
    if (valid() || closing.current) return;
    closing.current = true;
    // Validity is asked again after the frame, because it may have changed since the effect ran.
    afterNextFrameOn(timers)(() => {
      if (!valid()) close();
    });
    // Checked again whenever the session changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);
}

/** A pan with a pinch: the gesture starts where the first of them starts. */
function FramingGestures({
  controller,
  enabled,
}: {
  controller: PosterFramingController;
  enabled: boolean;
}) {
  // Cannot be null here, since the parent mounts this component only when frameRect is set.
  const frame = controller.state.frameRect!;
  // Counts the gestures now active and keeps the latest pinch scale. A ref suits this, as the
  // callbacks need the current values and nothing drawn depends on them.
  const live = useRef({ active: 0, scale: 1 });
  const begin = (x: number, y: number) => {
    // Only the step from 0 to 1 begins a framing gesture. If a pan starts and a pinch joins, the
    // count goes from 1 to 2 and the pan's starting point stays; beginning again would move the
    // origin in mid-gesture.
    if (live.current.active++ === 0) {
      live.current.scale = 1;
      controller.beginFramingGesture({ x, y });
    }
  };
  const end = () => {
    // A count below 0 would keep the next gesture from finding 0, and it would never begin.
    live.current.active = Math.max(0, live.current.active - 1);
  };
  // The callbacks run on the JS thread, where the controller and the ref live. Both gestures are
  // off during a save, so the framing cannot be dragged meanwhile.
  const pan = usePanGesture({
    disableReanimated: true,
    enabled,
    // Steps back to the point the pan's movement is counted from: an absolute x of 130 with a
    // translation of 10 gives 120.
    onActivate: (e) => begin(e.absoluteX - e.translationX, e.absoluteY - e.translationY),
    // A pan has no scale of its own, so it passes on the last pinch scale. After a pinch to 1.5
    // ends, a continuing pan keeps the 1.5.
    onUpdate: (e) =>
      controller.updateFramingGesture(live.current.scale, { x: e.absoluteX, y: e.absoluteY }),
    onDeactivate: end,
  });
  const pinch = usePinchGesture({
    disableReanimated: true,
    enabled,
    // The focal point is relative to the gesture view, so the frame's corner is added to match the
    // pan's absolute coordinates: left 20 and focalX 80 give 100.
    onActivate: (e) => begin(frame.left + e.focalX, frame.top + e.focalY),
    onUpdate: (e) => {
      live.current.scale = e.scale;
      controller.updateFramingGesture(e.scale, {
        x: frame.left + e.focalX,
        y: frame.top + e.focalY,
      });
    },
    onDeactivate: end,
  });
  // Lets both run together; otherwise the first to activate would shut out the other.
  const gestures = useSimultaneousGestures(pan, pinch);
  return (
    <GestureDetector gesture={gestures}>
      <View
        testID="poster-adjust-frame"
        style={{
          position: 'absolute',
          left: frame.left,
          top: frame.top,
          width: frame.right - frame.left,
          height: frame.bottom - frame.top,
        }}
      />
    </GestureDetector>
  );
}

function ToolbarButton(props: {
  label: string;
  testID: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      hitSlop={8}
      onPress={props.onPress}
      style={styles.button}
    >
      <AppText style={[styles.label, props.disabled && styles.off]}>{props.label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: homeColors.page,
    paddingHorizontal: 8,
  },
  hint: { flex: 1, fontSize: typeScale.small, color: colors.textSecondary, paddingHorizontal: 8 },
  button: { paddingHorizontal: 10, minWidth: 44, alignItems: 'center' },
  reset: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8 },
  label: { fontSize: typeScale.bodyLarge, color: colors.text },
  off: { color: colors.disabledLabel },
});

/** Opens the overlay; resolves when it has closed. The back key closes it unless saving. */
export async function openPosterAdjust(
  props: Omit<PosterAdjustProps, 'onClose' | 'savingGate'>,
): Promise<void> {
  // A plain variable outside React, so onBack reads the current value at the moment the key is
  // pressed.
  let saving = false;
  const savingGate = { isSaving: () => saving, setSaving: (value: boolean) => (saving = value) };
  await showFullScreenLayer<void>(
    (close) => <PosterAdjustScreen {...props} savingGate={savingGate} onClose={() => close()} />,
    {
      backgroundColor: 'transparent',
      onBack: (close) => {
        if (!saving) close();
      },
    },
  );
}
