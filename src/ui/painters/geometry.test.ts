/*
 * Pins the pure geometry behind the painters: how many meter bars fit and how they look, where the
 * progress knob stands, and where the glow's circle lies.
 */
import { glowCircle, levelMeterBars, progressKnobX } from './geometry';

describe('levelMeterBars', () => {
  it.each([
    [12, 2],
    [4, 0],
  ])('on a %i px wide view draws %i bars', (w, n) => {
    // One bar per full 5 px: 12 / 5 floors to 2, while 4 / 5 floors to 0 and gives an empty list.
    expect(levelMeterBars([0.5], w, 20)).toHaveLength(n);
  });

  it('keeps the newest levels, right-most and fully opaque, padding older ones with silence', () => {
    const bars = levelMeterBars([0.9, 1, 0.5], 10, 20);
    expect(bars.map((b) => b.x1)).toEqual([1.5, 6.5]);
    // Two bars fit in 10 px, so 0.9 is dropped; level 0.5 gives a half height of 5.4 and y1 = 4.6.
    expect(bars[1]).toMatchObject({ y1: 10 - 10 * (0.92 * 0.5 + 0.08), opacity: 1 });
    expect(bars[0].opacity).toBeCloseTo(0.35);
    expect(levelMeterBars([], 10, 20)[0].y1).toBeCloseTo(10 - 0.8);
  });
});

it.each([
  [0, 1.5],
  [1, 148.5],
])('progress %d puts the knob at x = %d on a 150 px line', (p, x) => {
  expect(progressKnobX(p, 150)).toBe(x);
});

it('places the glow by its alignment with a radius of 0.55 × the longer side', () => {
  // The centre is (1.55 / 2) × 200 = 155 and (0.65 / 2) × 400 = 130.
  const glow = glowCircle({ alignX: 0.55, alignY: -0.35 }, 200, 400);
  expect(glow.cx).toBeCloseTo(155);
  expect(glow.cy).toBeCloseTo(130);
  expect(glow.r).toBeCloseTo(220);
});
