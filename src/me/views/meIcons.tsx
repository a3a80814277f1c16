/*
 * Small stateless SVG icons that share one pattern: each is laid out in a 24 × 24 view box, scaled
 * to `size`, and takes its stroke props from `lineStroke(color)`.
 */
import Svg, { Path, Rect } from 'react-native-svg';

import { lineStroke } from '@/ui/icons';

type IconProps = { size: number; color: string };

export function BellIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" {...lineStroke(color)} />
      <Path d="M10 20.5a2.2 2.2 0 0 0 4 0" {...lineStroke(color)} />
    </Svg>
  );
}

export function CalendarCheckIcon({ size, color }: IconProps) {
  // The second path holds three separate strokes: the rule under the header and the two rings that
  // cross the top edge. The tick comes last.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4} y={5.5} width={16} height={14.5} rx={2} {...lineStroke(color)} />
      <Path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" {...lineStroke(color)} />
      <Path d="m9 14.8 2.2 2.2 4-4.2" {...lineStroke(color)} />
    </Svg>
  );
}

/** The small north-east arrow after a hint. */
export function NorthEastArrowIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 17 17 7M9 7h8v8" {...lineStroke(color, 2)} />
    </Svg>
  );
}

export function CloseIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6 6 18" {...lineStroke(color, 2)} />
    </Svg>
  );
}

export function ChatBubbleIcon({ size, color }: IconProps) {
  // The tail is part of the outline: from (10, 15.5) the line drops to (5.5, 19), returns straight
  // up to the bottom edge and closes at the left.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5.5h16v10H10l-4.5 3.5v-3.5H4z" {...lineStroke(color)} />
    </Svg>
  );
}

export function BrokenPictureIcon({ size, color }: IconProps) {
  // The second path's last stroke is the crack, running from the frame's top edge at (14, 5) to
  // its bottom edge at (11, 19).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5h16v14H4z" {...lineStroke(color)} />
      <Path d="m4 15 4-4 3 3M13 12l2-2 5 5M14 5l-3 14" {...lineStroke(color)} />
    </Svg>
  );
}
