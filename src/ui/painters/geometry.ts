export type Line = { x1: number; y1: number; x2: number; y2: number; opacity: number };

/** Bars of the live level meter, oldest left; the newest is the right-most, fully opaque one. */
export function levelMeterBars(levels: readonly number[], w: number, h: number): Line[] {
  const count = Math.floor(w / 5);
  if (count <= 0) return [];
  const recent = levels.slice(-count);
  const padded = [...new Array<number>(count - recent.length).fill(0), ...recent];
  return padded.map((level, i) => {
    const x = 5 * i + 1.5;
    const half = (h / 2) * (0.92 * level + 0.08);
    const opacity = count === 1 ? 1 : 0.35 + (0.65 * i) / (count - 1);
    return { x1: x, y1: h / 2 - half, x2: x, y2: h / 2 + half, opacity };
  });
}

/** Where the knob of a progress line stands. */
export function progressKnobX(progress: number, w: number): number {
  return (w - 3) * progress + 1.5;
}

/** A glow style's centre: an alignment from -1 (left, top) to 1 (right, bottom). */
export type GlowAlignment = { readonly alignX: number; readonly alignY: number };

/** The glow's circle in a view of w × h: its centre by the alignment, its radius 0.55 × the longer side. */
export function glowCircle(style: GlowAlignment, w: number, h: number) {
  return {
    cx: ((style.alignX + 1) / 2) * w,
    cy: ((style.alignY + 1) / 2) * h,
    r: 0.55 * Math.max(w, h),
  };
}
