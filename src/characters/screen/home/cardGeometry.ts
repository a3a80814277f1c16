import { intersectRect, rect, shrinkRect, type Rect } from '@/core/media/Rect';

/** The one- to three-character layouts are drawn on this grid, stretched to the card area. */
const designWidth = 402;
const designHeight = 668;

type DesignUnits = { u: number; v: number };

export function designUnits(width: number, height: number): DesignUnits {
  return { u: width / designWidth, v: height / designHeight };
}

/** Gradient stop lists: [offset, opacity]. */
export type Stops = readonly (readonly [number, number])[];

// ---- one character ----

type SingleCardGeometry = {
  posterHeight: number;
  keepIn: Rect;
  bounds: Rect;
  topShade: number;
  bottomShade: number;
};

/** `textTop` is where the text block starts (measured by the view). */
export function singleCardGeometry(
  width: number,
  height: number,
  textTop: number,
): SingleCardGeometry {
  const { u } = designUnits(width, height);
  const p = Math.min(height, 1.5 * width);
  const top = Math.min(112, p);
  const bottom = Math.max(top, Math.min(p - 150, textTop));
  return {
    posterHeight: p,
    keepIn: shrinkRect(rect(0, top, width, bottom), 24 * u),
    bounds: rect(0, top, width, p),
    topShade: top,
    bottomShade: Math.min(150, p),
  };
}

export const singleTopShadeStops: Stops = [
  [0, 1],
  [0.22, 0.878],
  [0.45, 0.6],
  [0.7, 0.278],
  [0.88, 0.078],
  [1, 0],
];
export const singleBottomShadeStops: Stops = [
  [0, 0],
  [0.65, 0.878],
  [1, 1],
];

// ---- two or three characters ----

type MultiSlotStyle = {
  top: number;
  height: number;
  bandTop: number;
  bandBottom: number;
  nameSize: number;
  letterSpacing: number;
  textBottomInset: number;
  textSideInset: number;
  badgeSize: number;
  previewSize: number;
  alignRight: boolean;
};

/** Slot and touch-band table, in design units (sizes in u unless noted). */
export function multiSlots(count: 2 | 3): MultiSlotStyle[] {
  if (count === 2) {
    return [
      {
        top: 0,
        height: 400,
        bandTop: 0,
        bandBottom: 334,
        nameSize: 46,
        letterSpacing: 10,
        textBottomInset: 70,
        textSideInset: 30,
        badgeSize: 13,
        previewSize: 12.5,
        alignRight: false,
      },
      {
        top: 277,
        height: 373,
        bandTop: 334,
        bandBottom: 668,
        nameSize: 46,
        letterSpacing: 10,
        textBottomInset: 46,
        textSideInset: 30,
        badgeSize: 13,
        previewSize: 12.5,
        alignRight: true,
      },
    ];
  }
  const h = 222.667;
  const names = [46, 38, 34];
  const insets = [50, 50, 40];
  const badges = [15, 13, 13];
  return [0, 1, 2].map((i) => ({
    top: i === 0 ? 0 : i === 1 ? 222.667 : 445.333,
    height: h,
    bandTop: i === 0 ? 0 : i === 1 ? 222.667 : 445.333,
    bandBottom: i === 0 ? 222.667 : i === 1 ? 445.333 : designHeight,
    nameSize: names[i],
    letterSpacing: 5,
    textBottomInset: insets[i],
    textSideInset: 22,
    badgeSize: badges[i],
    previewSize: 13,
    alignRight: i === 1,
  }));
}

export type MultiCardGeometry = {
  /** The poster rectangle in the card's box. */
  poster: Rect;
  /** Keep-in and bounds, relative to the poster rectangle. */
  keepIn: Rect;
  bounds: Rect;
  /** The unlowered bounds relative to the poster (the lower card of two reports this). */
  reportBounds: Rect;
  alignment: { x: number; y: number };
  backdrop: boolean;
  clipped: boolean;
  mask: Stops;
  /** Three characters: the side the text sits on, where the picture fades in. */
  textSide: 'left' | 'right' | null;
};

const keepInTable: Record<string, readonly [number, number, number, number]> = {
  '2-0': [0, 101, 402, 194],
  '2-1': [4, 86, 402, 212],
  '3-0': [229, 53, 402, 161],
  '3-1': [0, 57, 194, 156],
  '3-2': [216, 55, 402, 159],
};

const toRel = (r: Rect, origin: Rect): Rect =>
  rect(r.left - origin.left, r.top - origin.top, r.right - origin.left, r.bottom - origin.top);

/** One card of the two- or three-character layout, in its own box width × h. */
export function multiCardGeometry(
  count: 2 | 3,
  index: number,
  width: number,
  h: number,
  hasManualFraming: boolean,
): MultiCardGeometry {
  const slot = multiSlots(count)[index];
  const u = width / designWidth;
  const v = h / slot.height;
  let poster: Rect;
  if (count === 2) {
    poster = index === 0 ? rect(0, -40 * u, width, -40 * u + 1.5 * width) : rect(0, 0, width, h);
  } else {
    const shift = index === 1 ? -50 * u : 60 * u;
    const top = 104 * v - 0.495 * width;
    poster = rect(shift, top, shift + width, top + 1.5 * width);
  }
  const k = keepInTable[`${count}-${index}`];
  const keepInBox = shrinkRect(rect(k[0] * u, k[1] * v, k[2] * u, k[3] * v), 20 * u);
  const box = rect(0, 0, width, h);
  const unlowered = intersectRect(box, poster);
  let bounds = unlowered;
  const lower = count === 2 && index === 1;
  if (lower && !hasManualFraming) {
    bounds = rect(bounds.left, Math.min(bounds.bottom, 87 * v), bounds.right, bounds.bottom);
  }
  const mask: Stops =
    count === 3
      ? [
          [0, 0],
          [0.04, 0],
          [0.26, 1],
          [0.7, 1],
          [0.96, 0],
          [1, 0],
        ]
      : index === 0
        ? [
            [0, 0],
            [0.28, 1],
            [0.6, 1],
            [1, 0],
          ]
        : [
            [0, 1],
            [0.52, 1],
            [1, 0],
          ];
  return {
    poster,
    keepIn: toRel(keepInBox, poster),
    bounds: toRel(bounds, poster),
    reportBounds: toRel(unlowered, poster),
    alignment: lower ? { x: -0.2, y: -0.4 } : { x: 0, y: 0 },
    backdrop: lower && !hasManualFraming,
    clipped: lower,
    mask,
    textSide: count === 3 ? (index === 1 ? 'right' : 'left') : null,
  };
}

/** Three characters: the picture fades in from its text side, then a shade over it. */
export const threeFadeStops: Stops = [
  [0, 0],
  [0.22, 1],
];
export const threeShadeStops: Stops = [
  [0, 0.8],
  [0.3, 0.451],
  [0.58, 0],
];

// ---- tiles (four-grid, list, reorder) ----

type TileGeometry = {
  height: number;
  poster: Rect;
  bounds: Rect;
  keepIn: Rect;
  textTop: number;
  unreadBar: { top: number; bottom: number };
  alignment: { x: number; y: number };
  fade: Stops;
  shade: Stops;
};

/**
 * A tile of width W for a slot of height A; `textRight` is the right edge of
 * the measured text block (E).
 */
export function tileGeometry(
  width: number,
  slotHeight: number,
  large: boolean,
  textRight: number,
): TileGeometry {
  const a = slotHeight;
  const height = a + 6;
  const posterWidth = large ? 300 : 270;
  const poster = rect(width - posterWidth, 0, width, height);
  const bounds = intersectRect(poster, rect(0, 0, width, height));
  const c = large ? (52 * a) / 170 : (27 * a) / 110;
  const k = Math.max(bounds.left, poster.left + (large ? 0.62 : 0.58) * posterWidth, 0.52 * width);
  const start = Math.max(k, textRight);
  const raw =
    bounds.right - start >= 40
      ? rect(start, bounds.top, bounds.right, bounds.bottom)
      : rect(k, bounds.top, bounds.right, Math.min(bounds.bottom, c));
  const keepIn = shrinkRect(raw, large ? 20 : 12);
  return {
    height,
    poster,
    bounds: toRel(bounds, poster),
    keepIn: toRel(keepIn, poster),
    textTop: c,
    unreadBar: {
      top: c - 8,
      bottom: height - (large ? (44 * height) / 176 : (26 * height) / 116),
    },
    alignment: large ? { x: 0, y: -0.52 } : { x: 0, y: -0.6 },
    fade: large
      ? [
          [0, 0],
          [0.22, 0.349],
          [0.45, 0.8],
          [0.62, 1],
        ]
      : [
          [0, 0],
          [0.22, 0.502],
          [0.42, 0.902],
          [0.58, 1],
        ],
    shade: large
      ? [
          [0, 0.749],
          [0.3, 0.4],
          [0.52, 0],
        ]
      : [
          [0, 0.349],
          [0.3, 0.149],
          [0.52, 0],
        ],
  };
}

/** The text's right edge E of a tile from its measured widths. */
export function tileTextRight(
  width: number,
  nameWidth: number,
  badgeWidth: number,
  hasUnread: boolean,
): number {
  return Math.min(width - 20, 21 + Math.max(nameWidth, hasUnread ? badgeWidth + 15 : badgeWidth));
}

/** The four-grid: the last three tiles a high, the first a × 17/11. */
export function fourGridHeights(available: number): { first: number; other: number } {
  const other = Math.max(110, (available - 20) / (3 + 17 / 11));
  return { first: (other * 17) / 11, other };
}

/** The list's fade: opaque down to 70 px above the bottom (from the top for short boxes). */
export function listFadeStop(boxHeight: number): number {
  return boxHeight > 70 ? 1 - 70 / boxHeight : 0;
}
