/*
 * Replays whole drags against PullDownTracker and counts how often it asks to close.
 */
import { PULL_CLOSE_DISTANCE, PullDownTracker } from './pullDownTracker';

/** Runs a drag: scroll offsets reported along the way, one per finger position. */
function drag(startOffset: number, moves: [pageY: number, offsetAfter: number][]) {
  const t = new PullDownTracker();
  t.onScroll(startOffset);
  t.onTouchStart(100);
  let closes = 0;
  for (const [y, offset] of moves) {
    // The move comes before its scroll report, so the tracker judges each finger position by the
    // offset of the step before.
    if (t.onTouchMove(y)) closes += 1;
    t.onScroll(offset);
  }
  t.onTouchEnd();
  return closes;
}

const D = PULL_CLOSE_DISTANCE;

// In the fourth case the move to 300 still sees offset 200; the pull then counts from 310 and
// fires at 358, 48 further.
it.each([
  [
    'a pull at the top past the distance closes once',
    0,
    [
      [120, 0],
      [100 + D, 0],
      [200 + D, 0],
    ],
    1,
  ],
  ['a short pull at the top does not close', 0, [[100 + D - 1, 0]], 0],
  [
    'scrolling the content back up to the top does not close',
    200,
    [
      [200, 100],
      [300 + 0, 0],
    ],
    0,
  ],
  [
    'scrolling back up and then pulling on past the top closes',
    200,
    [
      [300, 0],
      [310, 0],
      [310 + D, 0],
    ],
    1,
  ],
  ['a bounce past the top (negative offset) counts as the top', -5, [[100 + D, -30]], 1],
] as const)('%s', (_name, start, moves, closes) => {
  // The cast drops the readonly tuples that "as const" makes, which drag does not accept.
  expect(drag(start, moves as unknown as [number, number][])).toBe(closes);
});
