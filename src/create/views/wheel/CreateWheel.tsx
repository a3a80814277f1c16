import * as Haptics from 'expo-haptics';
import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, GestureStateManager, usePanGesture } from 'react-native-gesture-handler';

import type { ControlRects } from '@/ui/form/controlRects';

import { CreateWheelFace } from './CreateWheelFace';
import {
  claimDecision,
  onDial,
  pointAngle,
  releaseTarget,
  tapSelection,
  tappedNumber,
  turn,
  wrapDelta,
  type Point,
  type TurnState,
} from './wheelMath';

/** The dial's square, mostly off the lower right corner. */
const DIAL_SIDE = 409;
const DIAL_RIGHT = -178;
const REST: TurnState = { angle: 0, lastSnap: 0 };

type Box = { left: number; top: number; right: number; bottom: number };
type Drag = {
  start: Point;
  last: Point;
  centre: Point;
  lastAngle: number;
  accepted: boolean;
};

// A touch that ends within this of where it began is a tap.
const TAP_SLOP_PX = 10;

type Props = {
  /** Step numbers, 1 to count. */
  current: number;
  furthest: number;
  count?: number;
  onSelect: (step: number) => void;
  /** The dial's bottom offset in this area (negative: below it). */
  bottom: number;
  /** The dial is hidden and takes no gestures. */
  keyboardOpen: boolean;
  /** Touches on these belong to the content. */
  controls: ControlRects;
  /** What lies over the dial. */
  children: ReactNode;
};

function selectionClick() {
  Haptics.selectionAsync().catch(() => undefined);
}

/**
 * The step dial: a tap on a reached number, or a turn of the dial, moves to
 * that step. One detector holds both over the dial and the content; touches
 * on the content's controls are left to them.
 */
export function CreateWheel({
  current,
  furthest,
  count = 8,
  onSelect,
  bottom,
  keyboardOpen,
  controls,
  children,
}: Props) {
  const dial = useRef<ComponentRef<typeof View>>(null);
  const [angle, setAngle] = useState(0);
  const turned = useRef<TurnState>(REST);
  const drag = useRef<Drag | null>(null);

  const dialBox = (): Box | null =>
    (dial.current as { getBoundingClientRect?: () => Box } | null)?.getBoundingClientRect?.() ??
    null;

  const tapAt = (x: number, y: number) => {
    const box = dialBox();
    if (!box) return;
    const j = tappedNumber(
      { x: x - box.left, y: y - box.top },
      box.right - box.left,
      current,
      count,
    );
    const picked = tapSelection(j, current, furthest);
    if (picked !== null) onSelect(picked);
  };

  const begin = (point: Point, handlerTag: number) => {
    const box = dialBox();
    const centre = box && { x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2 };
    if (
      !box ||
      !centre ||
      !onDial(point, centre, box.right - box.left) ||
      controls.contains(point.x, point.y)
    ) {
      drag.current = null;
      GestureStateManager.fail(handlerTag);
      return;
    }
    drag.current = {
      start: point,
      last: point,
      centre,
      lastAngle: pointAngle(point, centre),
      accepted: false,
    };
  };

  const move = (point: Point, handlerTag: number) => {
    const d = drag.current;
    if (!d) return;
    d.last = point;
    if (!d.accepted) {
      const decision = claimDecision(d.start, point, d.centre);
      if (decision === 'wait') return;
      if (decision === 'giveUp') {
        drag.current = null;
        GestureStateManager.fail(handlerTag);
        return;
      }
      d.accepted = true;
      GestureStateManager.activate(handlerTag);
    }
    const a = pointAngle(point, d.centre);
    const next = turn(turned.current, wrapDelta(a - d.lastAngle), current, furthest);
    d.lastAngle = a;
    turned.current = next;
    if (next.tick) selectionClick();
    setAngle(next.angle);
  };

  const end = (handlerTag: number) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.accepted) {
      GestureStateManager.fail(handlerTag);
      if (d && Math.hypot(d.last.x - d.start.x, d.last.y - d.start.y) <= TAP_SLOP_PX) {
        tapAt(d.start.x, d.start.y);
      }
      return;
    }
    const target = releaseTarget(turned.current.angle, current, furthest);
    turned.current = REST;
    setAngle(0);
    if (target !== current) onSelect(target);
  };

  // One manually activated pan: a claimed turn activates it (and stops the
  // content's scroll), a give-up fails it, and a touch that hardly moved is a tap.
  const gesture = usePanGesture({
    enabled: !keyboardOpen,
    disableReanimated: true,
    manualActivation: true,
    maxPointers: 1,
    onTouchesDown: (e) => {
      const t = e.changedTouches[0];
      if (t) begin({ x: t.absoluteX, y: t.absoluteY }, e.handlerTag);
    },
    onTouchesMove: (e) => {
      const t = e.allTouches[0];
      if (t) move({ x: t.absoluteX, y: t.absoluteY }, e.handlerTag);
    },
    onTouchesUp: (e) => end(e.handlerTag),
    onTouchesCancel: (e) => end(e.handlerTag),
  });

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.area} collapsable={false}>
        {keyboardOpen ? null : (
          <View ref={dial} pointerEvents="none" style={[styles.dial, { bottom }]}>
            <CreateWheelFace side={DIAL_SIDE} current={current} count={count} angle={angle} />
          </View>
        )}
        {children}
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  dial: { position: 'absolute', width: DIAL_SIDE, height: DIAL_SIDE, right: DIAL_RIGHT },
});
