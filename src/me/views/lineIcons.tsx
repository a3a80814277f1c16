/*
 * Draws one named icon in a single colour, scaled from a 24-unit view box to the size asked for.
 * Names in the path table become one stroked path. The radio and dots names have no path and are
 * built from circles, and `addCircle` uses both, its plus coming from the table and its ring from
 * the circle branch.
 */
import Svg, { Circle, Path } from 'react-native-svg';

// Line icons of the persona and sticker pages, drawn on a 24 × 24 grid.
const paths = {
  add: 'M12 5v14M5 12h14',
  addCircle: 'M12 8v8M8 12h8',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  edit: 'M4.5 19.5h4l10-10-4-4-10 10zM13 7l4 4',
  close: 'M6 6l12 12M18 6 6 18',
  delete: 'M5 7h14M10 4h4M7 7l1 13h8l1-13M10.5 11v5.5M13.5 11v5.5',
  brokenPicture: 'M4 4.5h16v15H4zM4 15l4-4 3 3M13 19.5l2-5 5-2M14 9.5h.01',
} as const;

/**
 * A new key in the path table joins this union by itself. The three names added here have no table
 * entry, so each needs its own branch in the render code or it would draw an empty Svg.
 */
export type LineIconName = keyof typeof paths | 'radioOn' | 'radioOff' | 'dots';

export function LineIcon({
  name,
  size,
  color,
}: {
  name: LineIconName;
  size: number;
  color: string;
}) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'dots' ? (
        [6, 12, 18].map((cx) => <Circle key={cx} cx={cx} cy={12} r={1.8} fill={color} />)
      ) : name === 'radioOn' || name === 'radioOff' || name === 'addCircle' ? (
        <Circle cx={12} cy={12} r={8.5} stroke={color} strokeWidth={1.8} fill="none" />
      ) : null}
      {name === 'radioOn' ? <Circle cx={12} cy={12} r={4.5} fill={color} /> : null}
      {name in paths ? (
        <Path
          d={paths[name as keyof typeof paths]}
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      ) : null}
    </Svg>
  );
}
