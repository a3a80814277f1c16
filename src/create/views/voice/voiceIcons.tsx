/*
 * Voice-related SVG icons on a 24 by 24 grid, scaled to the requested size and drawn in the
 * caller's colour.
 */
import Svg, { Path, Rect } from 'react-native-svg';

type IconProps = { size: number; color: string };

/**
 * The cup under the capsule is a half circle of radius 6.5 starting at y = 11, so its lowest point
 * is 17.5, where the stem begins.
 */
export function MicIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={9} y={3} width={6} height={11} rx={3} fill={color} />
      <Path
        d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * Five bars of height 4, 10, 16, 10 and 4, each centred on y = 12.
 */
export function WaveIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * One path holds the page, its folded corner and the note.
 */
export function AudioFileIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6 3h8l4 4v14H6zM14 3v4h4M11 16.5a1.5 1.5 0 1 1-1.5-1.5H11V10l3 1"
        stroke={color}
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
