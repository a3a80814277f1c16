import { containsPoint, rect, rectHeight, rectWidth, shrinkRect, type Rect } from './Rect';

/** Manual framing: the picture point under the frame's centre, and a zoom from 1 to 3. */
export type ManualFraming = { readonly x: number; readonly y: number; readonly zoom: number };

export type Alignment = { readonly x: number; readonly y: number };

export type FocusedLayoutInput = {
  box: { width: number; height: number };
  picture: { width: number; height: number };
  focalX: number;
  focalY: number;
  verticalByFocus: boolean;
  alignment: Alignment;
  keepIn?: Rect | null;
  bounds?: Rect | null;
  maxZoom?: number;
  manual?: ManualFraming | null;
};

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** clamp where the range may be given upside down (the larger bound wins as the limit). */
const clampBetween = (v: number, a: number, b: number) => clamp(v, Math.min(a, b), Math.max(a, b));

const usable = (n: number) => Number.isFinite(n) && n > 0;

/**
 * Where a decoded picture goes in its box, so that the subject stays in view:
 * by a manual framing, or by the focal point with an optional zoom into the
 * keep-in window. Null for a box without a usable size.
 */
export function layoutFocusedPicture(input: FocusedLayoutInput): Rect | null {
  const { box, picture } = input;
  if (
    !usable(box.width) ||
    !usable(box.height) ||
    !usable(picture.width) ||
    !usable(picture.height)
  ) {
    return null;
  }
  const bw = box.width;
  const bh = box.height;
  const iw = picture.width;
  const ih = picture.height;

  if (input.manual) {
    const t = input.bounds ?? rect(0, 0, bw, bh);
    const o = Math.max(rectWidth(t) / iw, rectHeight(t) / ih) * input.manual.zoom;
    const w = iw * o;
    const h = ih * o;
    const cx = (t.left + t.right) / 2;
    const cy = (t.top + t.bottom) / 2;
    const left = clampBetween(cx - input.manual.x * w, t.right - w, t.left);
    const top = clampBetween(cy - input.manual.y * h, t.bottom - h, t.top);
    return rect(left, top, left + w, top + h);
  }

  const s = Math.max(bw / iw, bh / ih);
  const w = iw * s;
  const h = ih * s;
  const fx = input.focalX;
  const fy = input.focalY;
  const left0 = ((bw - w) * (input.alignment.x + 1)) / 2;
  const top0 = input.verticalByFocus
    ? clamp(bh / 2 - fy * h, bh - h, 0)
    : ((bh - h) * (input.alignment.y + 1)) / 2;

  const k = input.keepIn;
  if (!k || containsPoint(k, left0 + fx * w, top0 + fy * h)) {
    return rect(left0, top0, left0 + w, top0 + h);
  }

  const b = input.bounds ?? rect(0, 0, bw, bh);
  const targetX = clamp(left0 + fx * w, k.left, k.right);
  const targetY = clamp(top0 + fy * h, k.top, k.bottom);
  const place = (z: number) => {
    const left = clamp(targetX - fx * w * z, Math.min(b.right - w * z, b.left), b.left);
    const top = clamp(targetY - fy * h * z, Math.min(b.bottom - h * z, b.top), b.top);
    return { left, top };
  };
  const inner = shrinkRect(k, 0.01);
  const fits = (z: number) => {
    const p = place(z);
    return containsPoint(inner, p.left + fx * w * z, p.top + fy * h * z);
  };

  const maxZoom = input.maxZoom ?? 1;
  let z = 1;
  if (!fits(1) && maxZoom > 1) {
    const ratio = (num: number, den: number) => (den === 0 ? 1 : num / den);
    const zx = Math.max(ratio(k.left - b.left, fx * w), ratio(b.right - k.right, (1 - fx) * w));
    const zy = Math.max(ratio(k.top - b.top, fy * h), ratio(b.bottom - k.bottom, (1 - fy) * h));
    z = clamp(Math.max(zx, zy), 1, maxZoom);
  }
  const p = place(z);
  return rect(p.left, p.top, p.left + w * z, p.top + h * z);
}

/** The uncovered strips of the box around a placed picture (0 when covered). */
export function backdropGaps(box: { width: number; height: number }, r: Rect) {
  return {
    top: Math.max(0, r.top),
    left: Math.max(0, r.left),
    bottom: Math.max(0, box.height - r.bottom),
    right: Math.max(0, box.width - r.right),
  };
}

export const hasGap = (g: ReturnType<typeof backdropGaps>) =>
  g.top > 0 || g.left > 0 || g.bottom > 0 || g.right > 0;

/** The longest fade of a picture edge into the backdrop. */
const fadeMaxPx = 96;
/** The stretched top row reaches this far into the picture, hiding the seam. */
const topRowOverlapPx = 2;

/** Where a picture's first pixel row is stretched to: from the box's top into the picture. */
export function topRowStrip(r: Rect): Rect {
  return rect(r.left, 0, r.right, r.top + topRowOverlapPx);
}

/**
 * What a backdrop colour adds around a picture that does not cover its box,
 * bottom to top: the backdrop layer, the stretched top row, and the fades of
 * the picture's edges (lengths as fractions of its height or width; 0 for none).
 */
export type BackdropLayers = {
  readonly backdrop: boolean;
  readonly topRow: Rect | null;
  readonly fadeBottom: number;
  readonly fadeLeft: number;
  readonly fadeRight: number;
};

export function backdropLayers(box: { width: number; height: number }, r: Rect): BackdropLayers {
  const g = backdropGaps(box, r);
  const fade = (gap: number, size: number) => (gap > 0 ? Math.min(gap, fadeMaxPx) / size : 0);
  return {
    backdrop: hasGap(g),
    topRow: g.top > 0 ? topRowStrip(r) : null,
    fadeBottom: fade(g.bottom, rectHeight(r)),
    fadeLeft: fade(g.left, rectWidth(r)),
    fadeRight: fade(g.right, rectWidth(r)),
  };
}
