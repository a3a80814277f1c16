/*
 * Pins down the geometry of focused pictures with exact rectangles: first where a picture lands in
 * its box, then which strips stay uncovered, then which layers fill them. The layout cases patch
 * one shared input, so each shows the effect of the fields it changes.
 */
import {
  backdropGaps,
  backdropLayers,
  hasGap,
  layoutFocusedPicture,
  type FocusedLayoutInput,
} from './focusedLayout';
import { rect } from './Rect';

/**
 * The cover scale is max(300/1000, 300/2000) = 0.3, so the picture is drawn 300 × 600 and its top
 * can lie between -300 and 0.
 */
const base: FocusedLayoutInput = {
  box: { width: 300, height: 300 },
  picture: { width: 1000, height: 2000 },
  focalX: 0.5,
  focalY: 0.33,
  verticalByFocus: true,
  alignment: { x: 0, y: 0 },
};

describe('layoutFocusedPicture', () => {
  // Focal y 0.33 gives 150 - 0.33 × 600 = -48. Focal y 0 gives 150, clamped to 0, and focal y 1
  // gives -450, clamped to -300. In the last row the focal point is at (150, 150), inside the
  // window, so the zoom is never considered.
  it.each([
    ['focal y 0.33 lifts a tall picture by 48', {}, rect(0, -48, 300, 552)],
    ['focal y 0 pins the top', { focalY: 0 }, rect(0, 0, 300, 600)],
    ['focal y 1 pins the bottom', { focalY: 1 }, rect(0, -300, 300, 300)],
    [
      'alignment decides when vertical by focus is off',
      { verticalByFocus: false, alignment: { x: 0, y: 1 } },
      rect(0, -300, 300, 300),
    ],
    [
      'a keep-in window that already holds the focal point changes nothing, even with zoom',
      { keepIn: rect(0, 0, 300, 300), maxZoom: 2 },
      rect(0, -48, 300, 552),
    ],
  ])('%s', (_name, patch, expected) => {
    expect(layoutFocusedPicture({ ...base, ...patch })).toEqual(expected);
  });

  it('without zoom only shifts towards the keep-in window, within the bounds', () => {
    // Focal point at (150, 150) is moved up to the window's bottom edge at y = 60.
    const r = layoutFocusedPicture({
      ...base,
      focalY: 0.5,
      keepIn: rect(0, 0, 300, 60),
      maxZoom: 1,
    })!;
    // The target y is 60, and 60 - 0.5 × 600 = -240, which lies within the allowed range.
    expect(r).toEqual(rect(0, -240, 300, 360));
    // A window above what the picture can reach: it stops where the box would be uncovered.
    const far = layoutFocusedPicture({
      ...base,
      focalY: 0.1,
      keepIn: rect(0, 250, 300, 300),
      maxZoom: 1,
    })!;
    // Reaching y = 250 would need a top of 250 - 60 = 190, which would bare the box above the
    // picture, so it is held at 0.
    expect(far.top).toBe(0);
    expect(r.bottom - r.top).toBe(600);
  });

  // The focal point starts at x = 200 and the window at 300. Zoom 300 / (0.5 × 400) = 1.5 makes
  // the picture 600 wide, which puts the focal point at 300 with the left edge still at 0.
  it('zooms so that the focal point reaches a window the plain shift cannot reach', () => {
    const wide: FocusedLayoutInput = {
      ...base,
      box: { width: 400, height: 200 },
      picture: { width: 400, height: 200 },
      focalX: 0.5,
      focalY: 0.5,
      keepIn: rect(300, 0, 400, 200),
      maxZoom: 2,
    };
    const r = layoutFocusedPicture(wide)!;
    const fx = r.left + 0.5 * (r.right - r.left);
    expect(r.right - r.left).toBeGreaterThan(400);
    expect(r.right - r.left).toBeLessThanOrEqual(800);
    // The tolerance allows for floating-point rounding at the window's edge.
    expect(fx).toBeGreaterThanOrEqual(300 - 1e-9);
    expect(r.left).toBeLessThanOrEqual(0);
    expect(r.right).toBeGreaterThanOrEqual(400);
  });

  it('a manual framing at the centre with zoom 1 covers the target exactly on one axis', () => {
    const r = layoutFocusedPicture({ ...base, manual: { x: 0.5, y: 0.5, zoom: 1 } })!;
    expect(r).toEqual(rect(0, -150, 300, 450));
  });

  // The bounds are 300 × 200, so the scale is 0.3 × 2 and the picture 600 × 1200. The framing asks
  // for left 150 and top -1000; the clamp gives 0 and -900, which puts the bottom at 300.
  it('a manual framing never uncovers its target', () => {
    const r = layoutFocusedPicture({
      ...base,
      manual: { x: 0, y: 1, zoom: 2 },
      bounds: rect(0, 100, 300, 300),
    })!;
    expect(r.left).toBe(0);
    expect(r.bottom).toBe(300);
  });

  it.each([
    [{ width: Infinity, height: 300 }],
    [{ width: 300, height: 0 }],
    [{ width: Number.NaN, height: 300 }],
  ])('gives nothing for an unusable box %p', (box) => {
    expect(layoutFocusedPicture({ ...base, box })).toBeNull();
  });
});

describe('backdropGaps', () => {
  it('reports no gap for a picture that covers the box', () => {
    expect(hasGap(backdropGaps({ width: 300, height: 300 }, rect(0, -48, 300, 552)))).toBe(false);
  });

  // Right and bottom are measured from the box's far sides: 300 - 280 = 20 and 300 - 250 = 50.
  it('measures each uncovered strip', () => {
    expect(backdropGaps({ width: 300, height: 300 }, rect(10, 20, 280, 250))).toEqual({
      top: 20,
      left: 10,
      bottom: 50,
      right: 20,
    });
  });
});

describe('backdropLayers', () => {
  const box = { width: 300, height: 400 };

  it('adds nothing for a picture that covers the box', () => {
    expect(backdropLayers(box, rect(0, -48, 300, 552))).toEqual({
      backdrop: false,
      topRow: null,
      fadeBottom: 0,
      fadeLeft: 0,
      fadeRight: 0,
    });
  });

  // The row ends at 87 + 2 = 89. The picture overhangs both sides and ends level with the box, so
  // no edge fades.
  it('stretches the first row from the box top to 2 px into a lowered picture', () => {
    const layers = backdropLayers(box, rect(-20, 87, 320, 400));
    expect(layers.backdrop).toBe(true);
    expect(layers.topRow).toEqual(rect(-20, 0, 320, 89));
    expect([layers.fadeBottom, layers.fadeLeft, layers.fadeRight]).toEqual([0, 0, 0]);
  });

  it('fades each uncovered edge over at most 96 px, as a share of the picture', () => {
    // 200 px below, 10 px left, 30 px right of a 260 × 200 picture.
    const layers = backdropLayers(box, rect(10, 0, 270, 200));
    expect(layers.topRow).toBeNull();
    // The gap of 200 is capped at 96 before it is divided by the picture's height; the side gaps
    // are below the cap and count in full.
    expect(layers.fadeBottom).toBeCloseTo(96 / 200);
    expect(layers.fadeLeft).toBeCloseTo(10 / 260);
    expect(layers.fadeRight).toBeCloseTo(30 / 260);
  });
});
