/*
 * Looks up a path by name and strokes it in one colour, with a circle beneath for some names and a
 * fill for others. The table's keys form the type of allowed names, so a plain line icon needs
 * only a new entry there.
 */
import Svg, { Circle, Path } from 'react-native-svg';

// Line icons of the character pages, drawn on a 24 × 24 grid.
const paths = {
  camera: 'M3.5 7.5h4l1.5-2.5h6l1.5 2.5h4v11.5h-17z',
  image: 'M4 4.5h16v15H4zM7 16l3.5-4.5 2.5 3 1.8-2.2L18 16M15.5 8.5h.01',
  face: 'M9 10h.01M15 10h.01M8.5 14.5c1 1.3 2.1 2 3.5 2s2.5-.7 3.5-2',
  refresh: 'M19 12a7 7 0 1 1-2.1-5M19 4.5V8h-3.5',
  history: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.5H8M12 8v4.5l3 2',
  collections: 'M7 3.5h13.5V17H7zM3.5 7v13.5H17M9.5 14l3-3.5 2.5 3 1.5-2 2 2.5',
  chatBubble: 'M4 5h16v11H9l-5 4z',
  play: 'M8 5.5v13l10.5-6.5z',
  stop: 'M7 7h10v10H7z',
  close: 'M6 6l12 12M18 6 6 18',
  edit: 'M4.5 19.5h4l10-10-4-4-10 10zM13 7l4 4',
  add: 'M12 5v14M5 12h14',
  chevron: 'M9.5 6l6 6-6 6',
  warning: 'M12 4 2.8 19.5h18.4zM12 10v4.5M12 17h.01',
} as const;

export type DetailIconName = keyof typeof paths;

/**
 * The circle is the camera's lens, radius 3.5 at y 13, or the face's outline, radius 8.5 at y 12.
 * Another name added here would get the face's circle.
 */
const ringed = new Set<DetailIconName>(['camera', 'face']);
const filled = new Set<DetailIconName>(['play', 'stop']);

export function DetailIcon({
  name,
  size,
  color,
}: {
  name: DetailIconName;
  /**
   * Strokes scale along with the grid: 1.8 units at size 17 come out about 1.3 wide.
   */
  size: number;
  color: string;
}) {
  const solid = filled.has(name);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {ringed.has(name) ? (
        <Circle
          cx={12}
          cy={name === 'camera' ? 13 : 12}
          r={name === 'camera' ? 3.5 : 8.5}
          stroke={color}
          strokeWidth={1.8}
          fill="none"
        />
      ) : null}
      <Path
        d={paths[name]}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill={solid ? color : 'none'}
      />
    </Svg>
  );
}
