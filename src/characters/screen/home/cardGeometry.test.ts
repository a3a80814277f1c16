/*
 * Checks the card geometry and the poster clip path against worked numbers, without rendering
 * anything. Several cases use a card 402 wide, where one design unit is one pixel, so the expected
 * values can be compared directly with the geometry tables. Others pick sizes at which a minimum,
 * a cap or a fallback takes over.
 */
import {
  fourGridHeights,
  listFadeStop,
  multiCardGeometry,
  singleCardGeometry,
  tileGeometry,
  tileTextRight,
} from './cardGeometry';
import { posterCardClipPath, posterClipPointCount } from './posterClipPath';

describe('posterCardClipPath', () => {
  it('scales the 47-point edge to the box and closes along the bottom', () => {
    const path = posterCardClipPath(804, 746);
    const commands = path.split(' L');
    expect(posterClipPointCount).toBe(47);
    expect(path.startsWith('M0 174 L0 174 L19.4 173')).toBe(true);
    // One move, the 47 edge points and the two bottom corners. The first edge point repeats the
    // position of the move.
    expect(commands).toHaveLength(1 + 47 + 2);
    expect(path.endsWith('L804 16 L804 746 L0 746 Z')).toBe(true);
  });
});

describe('singleCardGeometry', () => {
  it.each([
    ['short screen: the poster fills the card', 400, 500, 500],
    ['tall screen: the poster stops at 1.5 × width', 400, 800, 600],
  ])('%s', (_name, w, h, poster) => {
    // The poster height depends on the box alone, so the text top passed here does not affect the
    // result.
    expect(singleCardGeometry(w, h, h - 200).posterHeight).toBe(poster);
  });

  it('keeps the keep-in window between the top shade and the text', () => {
    // The poster is 1.5 × 402 = 603 high. The raw window runs from 112 to min(603 − 150, 400) =
    // 400, and the 24 px inset turns that into 136 to 376.
    const g = singleCardGeometry(402, 668, 400);
    expect(g.bounds).toEqual({ left: 0, top: 112, right: 402, bottom: 603 });
    expect(g.keepIn).toEqual({ left: 24, top: 136, right: 378, bottom: 376 });
  });
});

describe('multiCardGeometry', () => {
  it('lowers the bounds of the lower card of two only without a manual framing', () => {
    // A height of 373 is the slot's own height, so v = 1 and the lowered top is exactly 87.
    const auto = multiCardGeometry(2, 1, 402, 373, false);
    const manual = multiCardGeometry(2, 1, 402, 373, true);
    expect(auto.bounds.top).toBeCloseTo(87);
    expect(auto.reportBounds.top).toBe(0);
    expect(manual.bounds.top).toBe(0);
    expect([auto.backdrop, manual.backdrop, auto.clipped]).toEqual([true, false, true]);
  });

  it('shifts the posters of three sideways with their 33 % line 104 units down', () => {
    const first = multiCardGeometry(3, 0, 402, 222.667, false);
    const second = multiCardGeometry(3, 1, 402, 222.667, false);
    expect(first.poster.left).toBeCloseTo(60);
    expect(second.poster.left).toBeCloseTo(-50);
    // The poster top is 104 − 0.495 × 402 = −94.99, and 0.33 × 603 = 198.99 brings the line back
    // to 104.
    expect(first.poster.top + 0.33 * 603).toBeCloseTo(104);
    expect([first.textSide, second.textSide]).toEqual(['left', 'right']);
  });
});

describe('tileGeometry', () => {
  it('a tile narrower than its poster cuts it at the left edge and keeps the window inside', () => {
    // The 270 px poster starts at 250 − 270 = −20. The window starts at −20 + 0.58 × 270 = 136.6,
    // already past the text edge at 120.
    const g = tileGeometry(250, 110, false, 120);
    expect(g.poster.left).toBe(-20);
    expect(g.bounds.left).toBe(20);
    expect(g.keepIn.left + g.poster.left).toBeGreaterThanOrEqual(0);
  });

  it('falls back to the upper window when the text leaves less than 40 px', () => {
    const g = tileGeometry(360, 170, true, 340);
    // K = max(60, 60 + 186, 187.2) = 246; only the band above the text top C = 52 stays.
    expect(g.keepIn.bottom).toBeCloseTo(52 - 20);
    expect(g.keepIn.left + g.poster.left).toBeCloseTo(246 + 20);
  });

  it('measures the text edge with the unread gap', () => {
    // With unread messages the edge is 21 + max(80, 90 + 15) = 126, without them 21 + 90 = 111. In
    // the last case 321 is capped at 100 − 20 = 80.
    expect(tileTextRight(360, 80, 90, true)).toBe(126);
    expect(tileTextRight(360, 80, 90, false)).toBe(111);
    expect(tileTextRight(100, 300, 0, false)).toBe(80);
  });
});

// For 720 the lower tiles get 700 / (3 + 17/11) = 154 and the first 238. For 300 the same division
// gives 61.6, so the minimum of 110 holds and the first becomes 170.
it('the four-grid fills the height while it can, then scrolls at 110', () => {
  const tall = fourGridHeights(720);
  expect(tall.first + 3 * tall.other).toBeCloseTo(700);
  expect(fourGridHeights(300)).toEqual({ first: 170, other: 110 });
});

// A 700 px box gives 1 − 70 / 700 = 0.9. At 70 px or less the formula would reach zero or go
// negative, so the stop is held at 0.
it.each([
  [700, 0.9],
  [70, 0],
  [40, 0],
])('the list fade for a %i px box starts at %f', (h, stop) => {
  expect(listFadeStop(h)).toBeCloseTo(stop);
});
