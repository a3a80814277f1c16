/*
 * Checks the wheel's pure geometry and gesture rules with plain numbers, without rendering
 * anything. Points are built with the same polar and numberAngle functions that tappedNumber uses,
 * so the tap cases test distances from a number's centre. The turning cases feed a list of pointer
 * deltas through turn and hand the final angle to releaseTarget, as a whole drag would.
 */
import {
  claimDecision,
  numberAngle,
  polar,
  releaseTarget,
  tapSelection,
  tappedNumber,
  turn,
  unitOf,
  wrapDelta,
  type TurnState,
} from './wheelMath';

const SIDE = 1254; // one unit a pixel
const centre = { x: SIDE / 2, y: SIDE / 2 };
const deg = (d: number) => (d * Math.PI) / 180;
/** The rest centre of number j, pushed `off` units outwards. */
const numberAt = (j: number, current: number, off = 0) =>
  polar(centre, 426 + off, numberAngle(j, current, 0));

describe('tap → number', () => {
  it.each([
    // The current number rests up-left in the selector window.
    ['the current number in the window', numberAt(3, 3), 3],
    ['the next number, straight up', numberAt(4, 3), 4],
    ['number 2 left of the centre', numberAt(2, 3), 2],
    ['69 u beyond a number', numberAt(2, 3, 69), 2],
    ['71 u beyond it', numberAt(2, 3, 71), null],
    ['the centre', centre, null],
  ])('%s', (_name, point, j) => {
    expect(tappedNumber(point, SIDE, 3)).toBe(j);
  });

  it('scales with the dial: 409 px keeps 70 u as about 22.8 px', () => {
    const side = 409;
    const u = unitOf(side);
    const c = { x: side / 2, y: side / 2 };
    // Here 69 u is about 22.5 px, just inside the scaled limit.
    const at = polar(c, (426 + 69) * u, numberAngle(1, 1, 0));
    expect(tappedNumber(at, side, 1)).toBe(1);
  });

  it.each([
    [2, 4, 4, 2],
    [6, 4, 4, null], // not reached yet
    [4, 4, 6, null], // the step shown
    [null, 4, 6, null],
  ])('tapped %p on step %p with furthest %p selects %p', (j, current, furthest, picked) => {
    expect(tapSelection(j, current, furthest)).toBe(picked);
  });
});

describe('turning', () => {
  const tenDegrees = (n: number) => Array.from({ length: n }, () => deg(10));
  const rest: TurnState = { angle: 0, lastSnap: 0 };
  // Each result becomes the state of the next move, so lastSnap carries over and a tick counts
  // once per change. The target comes from the final held angle, not from the sum of the deltas.
  const drag = (deltas: number[], current: number, furthest: number) => {
    let state = rest;
    let ticks = 0;
    for (const d of deltas) {
      const next = turn(state, d, current, furthest);
      if (next.tick) ticks += 1;
      state = next;
    }
    return { ...state, ticks, target: releaseTarget(state.angle, current, furthest) };
  };

  // The 200° case adds 8.5° a move: the third reaches 25.5° and snaps to 1, the eighth 68° and
  // snaps to 2, and the hold at 90° gives target 3 − 2 = 1. In the big move −127.5° is held at
  // −90°, which jumps two steps but reports one tick.
  it.each([
    ['step 1 of 1 does not move', [deg(40), deg(-40)], 1, 1, { angle: 0, ticks: 0, target: 1 }],
    // 27° at 0.85 is 22.95°: past half a step, one tick, released on the next step.
    ['counter-clockwise past 22.5°', [deg(-27)], 3, 5, { ticks: 1, target: 4 }],
    ['counter-clockwise short of it', [deg(-26)], 3, 5, { ticks: 0, target: 3 }],
    [
      'clockwise 200° in small moves stops at step 1',
      tenDegrees(20),
      3,
      5,
      { ticks: 2, target: 1 },
    ],
    [
      'one big move ticks once and stops at the furthest step',
      [deg(-150)],
      3,
      5,
      { ticks: 1, target: 5 },
    ],
  ])('%s', (_name, deltas, current, furthest, expected) => {
    expect(drag(deltas, current, furthest)).toMatchObject(expected);
  });

  it('holds a clockwise turn at (current − 1) × 45°', () => {
    expect(drag([deg(200)], 3, 5).angle).toBeCloseTo(Math.PI / 2);
  });

  // The first move ends at −25.5° and snaps to −1, the second returns to 0.
  it('ticks again when the dial is turned back across a step', () => {
    expect(drag([deg(-30), deg(30)], 3, 5).ticks).toBe(2);
  });

  it.each([
    [deg(350), deg(-10)],
    [deg(-350), deg(10)],
    [deg(90), deg(90)],
  ])('wraps a pointer move of %p to %p', (delta, wrapped) => {
    expect(wrapDelta(delta)).toBeCloseTo(wrapped);
  });
});

describe('claim, give up or wait', () => {
  // A pointer 300 px above the centre: tangential is along x, radial along y.
  const start = { x: centre.x, y: centre.y - 300 };
  // From this start dx is purely tangential and a positive dy points at the centre. For (13, 9)
  // the limit is 1.5 × 9 = 13.5, so it waits. (50, 30) is 58 px long, past the give-up distance,
  // yet claims because that test comes first.
  const to = (dx: number, dy: number) =>
    claimDecision(start, { x: start.x + dx, y: start.y + dy }, centre);

  it.each([
    ['along the circle past 12 px', 13, 0, 'claim'],
    ['along the circle, 12 px', 12, 0, 'wait'],
    ['13 px along with 9 px across', 13, 9, 'wait'], // not 1.5 times the radial part
    ['mostly towards the centre, 60 px', 10, 59, 'giveUp'],
    ['towards the centre, 50 px', 0, 50, 'wait'],
    ['a long diagonal that is still tangential enough', 50, 30, 'claim'],
  ])('%s', (_name, dx, dy, decision) => {
    expect(to(dx, dy)).toBe(decision);
  });
});
