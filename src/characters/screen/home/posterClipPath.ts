// The top edge of the lower card of the two-character layout, on a 402 × 373 grid.
const points: readonly (readonly [number, number])[] = [
  [0, 87],
  [9.7, 86.5],
  [20.4, 84.4],
  [31.0, 80.5],
  [39.4, 80.5],
  [48.6, 78.7],
  [55.2, 76.7],
  [62.4, 75.8],
  [71.3, 72.9],
  [78.4, 71.6],
  [88.9, 69.1],
  [95.7, 66.7],
  [102.4, 64.1],
  [109.1, 60.9],
  [119.4, 59.3],
  [126.5, 60.1],
  [136.9, 57.8],
  [147.7, 57.2],
  [157.1, 54.9],
  [167.8, 53.8],
  [178.6, 52.4],
  [186.1, 50.4],
  [192.9, 49.5],
  [199.2, 49.3],
  [208.3, 47.6],
  [217.7, 46.3],
  [225.2, 45.0],
  [233.6, 41.1],
  [242.0, 38.9],
  [248.3, 37.5],
  [254.4, 35.5],
  [264.6, 32.0],
  [274.6, 31.1],
  [283.5, 28.8],
  [289.7, 27.8],
  [300.5, 25.3],
  [310.3, 24.6],
  [321.0, 22.0],
  [328.7, 21.8],
  [338.6, 20.8],
  [348.4, 21.5],
  [358.7, 18.4],
  [369.4, 15.8],
  [377.1, 14.5],
  [387.7, 11.0],
  [398.3, 9.1],
  [402.0, 8.0],
];

export const posterClipPointCount = points.length;

const r = (n: number) => Math.round(n * 100) / 100;

/** The SVG path of the clip for a box of width × height; depends on nothing else. */
export function posterCardClipPath(width: number, height: number): string {
  const sx = width / 402;
  const sy = height / 373;
  const parts = [`M0 ${r(87 * sy)}`];
  for (const [x, y] of points) parts.push(`L${r(x * sx)} ${r(y * sy)}`);
  parts.push(`L${r(width)} ${r(height)}`, `L0 ${r(height)}`, 'Z');
  return parts.join(' ');
}
