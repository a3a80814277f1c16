/*
 * Renders a named icon as a square SVG in a given size and color. Names in the path table are
 * stroked as lines, a few of them with a circle beneath; two further names are plain circles and
 * return early. The view box stays at 24 units, so strokes scale with the icon: 1.8 units come out
 * at 1.35 when `size` is 18.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { chatColors } from './chatColors';

// Line icons for the chat views, drawn on a 24 × 24 grid.
const paths = {
  arrowBack: 'M15.5 4.5 8 12l7.5 7.5',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  arrowDown: 'M6 9.5l6 6 6-6',
  arrowUp: 'M12 19V5M6 11l6-6 6 6',
  add: 'M12 5v14M5 12h14',
  close: 'M6 6l12 12M18 6 6 18',
  keyboard: 'M3 6.5h18v11H3zM7 10h.01M11 10h.01M15 10h.01M8 14h8',
  waves: 'M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4',
  pause: 'M8 5v14M16 5v14',
  delete: 'M5 7h14M10 7V4.5h4V7M7 7l1 13h8l1-13M10.5 11v5M13.5 11v5',
  photoLibrary: 'M7 3.5h13.5V17H7zM3.5 7v13.5H17M9.5 14l3-3.5 2.5 3 1.5-2 2 2.5',
  camera: 'M3.5 7.5h4l1.5-2.5h6l1.5 2.5h4v11.5h-17z',
  people: 'M2.5 19c0-3.3 2.7-5 6-5s6 1.7 6 5M15.5 14.2c3.3.1 6 1.8 6 4.8',
  game: 'M6.5 8h11a4 4 0 0 1 4 4.5l-.6 3.5a2.3 2.3 0 0 1-4 1L15 15H9l-1.9 2a2.3 2.3 0 0 1-4-1l-.6-3.5a4 4 0 0 1 4-4.5zM7.5 10.5v3M6 12h3M15.5 11.5h.01M17.5 13.5h.01',
  error: 'M12 7.5v5.5M12 16.5h.01',
  upload:
    'M7 18.5h10.5a4 4 0 0 0 .5-8 6 6 0 0 0-11.5-1.5A4.5 4.5 0 0 0 7 18.5zM12 16v-6M9.5 12.5 12 10l2.5 2.5',
  hourglass:
    'M7 3.5h10M7 20.5h10M8 3.5c0 4.5 8 5 8 8.5s-8 4-8 8.5M16 3.5c0 4.5-8 5-8 8.5s8 4 8 8.5',
  attachment: 'M16.5 7v9a4.5 4.5 0 0 1-9 0V6a3 3 0 0 1 6 0v9.5a1.5 1.5 0 0 1-3 0V7',
  image: 'M4 4.5h16v15H4zM7 16l3.5-4.5 2.5 3 1.8-2.2L18 16M15.5 8.5h.01',
  refresh: 'M19 12a7 7 0 1 1-2.1-5M19 4.5V8h-3.5',
  checkCircle: 'M7.5 12.5l3 3 6-6.5',
  chatBubble: 'M4 5h16v11H9l-5 4z',
  chevronRight: 'M9.5 6l6 6-6 6',
  download: 'M12 4v11M7 10.5l5 5 5-5M5 19.5h14',
  brokenImage: 'M4 4.5h16v15H4zM4 14l4-3.5 3 2.5M13 16.5l3-3 4 3.5M14 4.5l-2.5 6 2 3-1.5 6',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5 20 20',
  calendar: 'M4 6h16v14H4zM4 10h16M8 3.5v4M16 3.5v4',
  person: 'M12 4a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7zM5 20c0-3.5 3-5.5 7-5.5s7 2 7 5.5',
  face: 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM9 10h.01M15 10h.01M8.5 14.5c1 1.3 2.1 2 3.5 2s2.5-.7 3.5-2',
  forum: 'M3.5 4.5h12v8h-7l-5 4zM8.5 15.5v1h7l4 3.5v-11h-3',
  allInclusive: 'M6.5 8.5a3.5 3.5 0 1 0 0 7c3 0 8-7 11-7a3.5 3.5 0 1 1 0 7c-3 0-8-7-11-7z',
  chevronLeft: 'M14.5 6l-6 6 6 6',
} as const;

/**
 * Derived from the table, so a new path becomes a valid name by itself. The two extra names have
 * no path and need their own branches in `ChatIcon`.
 */
export type ChatIconName = keyof typeof paths | 'dot' | 'radioOff';

/**
 * These get a circle as well as their path. For `camera` it is the small lens, which ignores
 * `fill`; for the others it is the outer ring.
 */
const ringed = new Set<ChatIconName>(['error', 'camera', 'checkCircle']);

export function ChatIcon({
  name,
  size,
  color,
  fill,
}: {
  name: ChatIconName;
  size: number;
  color: string;
  /** Fills the ring behind a ringed icon (a checked box). */
  fill?: string;
}) {
  // This branch and the next must come before the table lookup: they narrow `name` to the keys of
  // `paths`, without which `paths[name]` doesn't type-check.
  if (name === 'dot') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={10} fill={color} />
      </Svg>
    );
  }
  if (name === 'radioOff') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      </Svg>
    );
  }
  // The circle precedes the path because SVG paints in order, and a filled disc would otherwise
  // cover the mark. With `fill` set, the `checkCircle` tick turns white to stand out on the disc,
  // while `error` keeps `color`. The segments of `more` are almost zero long and show as dots
  // through their round caps, so its stroke of 3 makes the dots larger.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {ringed.has(name) ? (
        name === 'camera' ? (
          <Circle cx={12} cy={12.5} r={3.2} stroke={color} strokeWidth={1.8} fill="none" />
        ) : (
          <Circle
            cx={12}
            cy={12}
            r={9}
            stroke={fill ?? color}
            strokeWidth={1.8}
            fill={fill ?? 'none'}
          />
        )
      ) : null}
      <Path
        d={paths[name]}
        stroke={fill && name === 'checkCircle' ? chatColors.white : color}
        strokeWidth={name === 'more' ? 3 : 1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
