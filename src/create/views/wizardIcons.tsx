/*
 * Draws the wizard's small icons as SVG shapes in one colour. They share a 24 × 24 viewBox, so
 * size scales shapes and line widths together: a stroke of 2 is 2 px wide at size 24 and 4 px at
 * size 48.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * One colour serves for strokes and fills alike.
 */
type IconProps = { size: number; color: string };

export function PlusIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function CloseIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="m6 6 12 12M18 6 6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The outline needs fill "none", since SVG fills shapes with black by default. Radius 9 plus half
 * the stroke reaches 9.9 from the centre, inside the box's 12.
 */
export function AddCircleIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.8} fill="none" />
      <Path d="M12 8v8M8 12h8" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function ImageIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={3.5}
        y={4.5}
        width={17}
        height={15}
        rx={2}
        stroke={color}
        strokeWidth={1.7}
        fill="none"
      />
      <Circle cx={9} cy={9.5} r={1.6} fill={color} />
      <Path d="m5 17.5 4.5-5 3.5 3.5 2.5-2.5 3.5 4" stroke={color} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

export function CameraIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 8h3.5L9 5.5h6L16.5 8H20v11H4z"
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={13.2} r={3.4} stroke={color} strokeWidth={1.7} fill="none" />
    </Svg>
  );
}

/**
 * The closing z draws the third side, back from the tip at (18.5, 12).
 */
export function PlayIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 5.5v13l10.5-6.5z" fill={color} />
    </Svg>
  );
}

/**
 * The square spans 6.5 to 17.5 both ways, so it is centred on 12.
 */
export function StopIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={6.5} y={6.5} width={11} height={11} rx={1.5} fill={color} />
    </Svg>
  );
}
