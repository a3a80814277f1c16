/*
 * Draws the app's icons as vector shapes on a 24 by 24 grid that is stretched to the requested
 * square size. Stroke widths are in grid units, so lines thicken and thin along with the icon.
 * Some outlines take their stroke settings from one shared helper, while others spell out their
 * own width.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from './theme';

/**
 * The side of the square and the paint for the shape. At size 48 the grid doubles, so a 1.8 stroke
 * is drawn 3.6 wide.
 */
type IconProps = { size: number; color: string };

/**
 * The head spans 4 to 12 vertically and the shoulders start at 13, which leaves a one-unit gap
 * between the two filled shapes.
 */
export function PersonIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={4} fill={color} />
      <Path d="M4 20c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={color} />
    </Svg>
  );
}

/** The thin iOS-style back chevron. */
export function BackArrowIcon({ size, color }: IconProps) {
  // The path runs from (16, 3) to (7, 12) to (16, 21). Without the "none" fill, SVG's default
  // would paint the open shape as a solid triangle.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M16 3 7 12l9 9"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function ChevronDownIcon({ size, color }: IconProps) {
  // The tip is at (12, 15) and the ends at y = 9, which centres the chevron on the grid.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="m6 9 6 6 6-6"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function CheckIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="m5 12.5 4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The round-capped outline most of the app's line icons draw with. */
export const lineStroke = (color: string, width = 1.8) =>
  ({
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  }) as const;

/**
 * Body and lens both spread the shared stroke, so their lines stay equally thick.
 */
export function CameraIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 8h3.5L9 5.5h6L16.5 8H20v11H4z" {...lineStroke(color)} />
      <Circle cx={12} cy={13.2} r={3.4} {...lineStroke(color)} />
    </Svg>
  );
}

export function ChevronRightIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="m9.5 6 6 6-6 6" {...lineStroke(color)} />
    </Svg>
  );
}

/** A filled box with a tick when checked, an empty box otherwise. */
export function CheckBoxIcon({ size, color, checked }: IconProps & { checked: boolean }) {
  // Both states reach the same outer edge: the filled box spans 3 to 21, and the empty one spans 4
  // to 20 plus half of its stroke of 2 on each side. The box therefore keeps its size when
  // toggled. The tick is white whatever the colour, so a white box would hide it.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {checked ? (
        <>
          <Rect x={3} y={3} width={18} height={18} rx={3} fill={color} />
          <Path
            d="m7 12.3 3.2 3.2L17 8.6"
            stroke={colors.white}
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </>
      ) : (
        <Rect
          x={4}
          y={4}
          width={16}
          height={16}
          rx={2.5}
          stroke={color}
          strokeWidth={2}
          fill="none"
        />
      )}
    </Svg>
  );
}
