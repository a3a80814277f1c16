/*
 * Pure geometry for hit testing: a polygon's bounding box, and whether a point lies inside its
 * outline.
 */
import type { Point } from './wheel/wheelMath';

export type Bounds = { left: number; top: number; right: number; bottom: number };

/**
 * An empty list gives infinite, inverted bounds, so pass at least one point.
 */
export function polygonBounds(points: readonly Point[]): Bounds {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/** Even-odd test of a point against the closed polygon through `points`. */
export function pointInPolygon(point: Point, points: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const a = points[i];
    const b = points[j];
    // The strict comparison on both ends counts a shared vertex once and skips horizontal edges,
    // which keeps the division below from dividing by zero.
    if (a.y > point.y !== b.y > point.y) {
      // Where the edge crosses the point's height: from (0, 0) to (10, 20) at y = 4, x is 2.
      const x = a.x + ((point.y - a.y) * (b.x - a.x)) / (b.y - a.y);
      if (point.x < x) inside = !inside;
    }
  }
  return inside;
}
