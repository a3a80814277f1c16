// The create wheel's geometry and gesture rules, in screen radians
// (clockwise from +x, y pointing down) and design units u = side / 1254.

export type Point = { readonly x: number; readonly y: number };

const STEP = Math.PI / 4;
const UNITS_PER_SIDE = 1254;
export const DIAL_RADIUS_U = 627;
export const NUMBER_RADIUS_U = 426;
const TAP_RADIUS_U = 70;
const DRAG_FACTOR = 0.85;
const CLAIM_PX = 12;
const CLAIM_RATIO = 1.5;
const GIVE_UP_PX = 54;
/** Where the current number rests: the selector window. */
export const SELECTOR_ANGLE = -3 * STEP;

export const unitOf = (side: number) => side / UNITS_PER_SIDE;

/** The turn of the whole face: the current number in the window, plus the drag. */
export const baseAngle = (current: number, angle: number) => (1 - current) * STEP + angle;

/** Where number j stands on the face. */
export const numberAngle = (j: number, current: number, angle: number) =>
  (j - 1) * STEP + SELECTOR_ANGLE + baseAngle(current, angle);

export const tickAngle = (k: number, current: number, angle: number) =>
  k * STEP - (5 * Math.PI) / 8 + baseAngle(current, angle);

export function polar(centre: Point, radius: number, theta: number): Point {
  return { x: centre.x + radius * Math.cos(theta), y: centre.y + radius * Math.sin(theta) };
}

/**
 * The number a tap at `point` (in the dial's box, side × side) lands on: the
 * first whose centre at rest lies within 70 u. Null when none does.
 */
export function tappedNumber(
  point: Point,
  side: number,
  current: number,
  count = 8,
): number | null {
  const u = unitOf(side);
  const centre = { x: side / 2, y: side / 2 };
  for (let j = 1; j <= count; j += 1) {
    const at = polar(centre, NUMBER_RADIUS_U * u, numberAngle(j, current, 0));
    if (Math.hypot(point.x - at.x, point.y - at.y) <= TAP_RADIUS_U * u) return j;
  }
  return null;
}

/** A tapped number opens its step only when it is reached and not the one shown. */
export function tapSelection(j: number | null, current: number, furthest: number): number | null {
  return j !== null && j !== current && j <= furthest ? j : null;
}

/** Whether a pointer may start a turn: it lies on the dial's disc. */
export function onDial(point: Point, centre: Point, side: number): boolean {
  return Math.hypot(point.x - centre.x, point.y - centre.y) <= DIAL_RADIUS_U * unitOf(side);
}

export type ClaimDecision = 'claim' | 'giveUp' | 'wait';

/**
 * Before a turn is accepted: a move mostly along the circle past 12 px claims
 * it; any other move past 54 px gives it up, so the content scrolls.
 */
export function claimDecision(start: Point, point: Point, centre: Point): ClaimDecision {
  const mx = point.x - start.x;
  const my = point.y - start.y;
  const rl = Math.hypot(start.x - centre.x, start.y - centre.y) || 1;
  const rx = (start.x - centre.x) / rl;
  const ry = (start.y - centre.y) / rl;
  const tangential = Math.abs(mx * -ry + my * rx);
  const radial = Math.abs(mx * rx + my * ry);
  if (tangential > CLAIM_PX && tangential > CLAIM_RATIO * radial) return 'claim';
  if (Math.hypot(mx, my) > GIVE_UP_PX) return 'giveUp';
  return 'wait';
}

export const pointAngle = (point: Point, centre: Point) =>
  Math.atan2(point.y - centre.y, point.x - centre.x);

/** A change of pointer angle, taken the short way round. */
export function wrapDelta(delta: number): number {
  if (delta > Math.PI) return delta - 2 * Math.PI;
  if (delta < -Math.PI) return delta + 2 * Math.PI;
  return delta;
}

export type TurnState = { readonly angle: number; readonly lastSnap: number };

/**
 * One move of an accepted turn: the angle follows at 0.85, held between step
 * 1 and the furthest step; `tick` says a new whole step came into the window.
 */
export function turn(
  state: TurnState,
  delta: number,
  current: number,
  furthest: number,
): TurnState & { tick: boolean } {
  const angle = Math.min(
    (current - 1) * STEP,
    Math.max((current - furthest) * STEP, state.angle + DRAG_FACTOR * delta),
  );
  // "+ 0" keeps a rounded -0 equal to 0.
  const snapped = Math.round(angle / STEP) + 0;
  return { angle, lastSnap: snapped, tick: snapped !== state.lastSnap };
}

/** The step a released turn stops at. */
export function releaseTarget(angle: number, current: number, furthest: number): number {
  return Math.min(furthest, Math.max(1, Math.round(current - angle / STEP)));
}
