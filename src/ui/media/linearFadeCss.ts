import type { LinearFadeDirection, LinearFadeStop } from './fadeProps';

const cssDirection: Record<LinearFadeDirection, string> = {
  down: 'to bottom',
  right: 'to right',
  left: 'to left',
};

/** `#rgb` or `#rrggbb` at an opacity; any other colour is mixed with transparent. */
function withOpacity(color: string, opacity: number): string {
  const a = Math.min(1, Math.max(0, opacity));
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return `color-mix(in srgb, ${color} ${a * 100}%, transparent)`;
  const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The same fade as the SVG gradient, as one CSS background. */
export function cssLinearGradient(
  color: string,
  direction: LinearFadeDirection,
  stops: readonly LinearFadeStop[],
): string {
  const parts = stops.map(
    ([offset, opacity]) =>
      `${withOpacity(color, opacity)} ${Math.min(1, Math.max(0, offset)) * 100}%`,
  );
  return `linear-gradient(${cssDirection[direction]}, ${parts.join(', ')})`;
}
