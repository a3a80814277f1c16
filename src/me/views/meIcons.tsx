import Svg, { Circle, Path, Rect } from 'react-native-svg';

type IconProps = { size: number; color: string };

const line = (color: string, width = 1.8) =>
  ({
    stroke: color,
    strokeWidth: width,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  }) as const;

export function BellIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" {...line(color)} />
      <Path d="M10 20.5a2.2 2.2 0 0 0 4 0" {...line(color)} />
    </Svg>
  );
}

export function CameraIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 8h3.5L9 5.5h6L16.5 8H20v11H4z" {...line(color)} />
      <Circle cx={12} cy={13.2} r={3.4} {...line(color)} />
    </Svg>
  );
}

export function CalendarCheckIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={4} y={5.5} width={16} height={14.5} rx={2} {...line(color)} />
      <Path d="M4 10h16M8.5 3.5v4M15.5 3.5v4" {...line(color)} />
      <Path d="m9 14.8 2.2 2.2 4-4.2" {...line(color)} />
    </Svg>
  );
}

export function ChevronRightIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="m9.5 6 6 6-6 6" {...line(color)} />
    </Svg>
  );
}

/** The small north-east arrow after a hint. */
export function NorthEastArrowIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 17 17 7M9 7h8v8" {...line(color, 2)} />
    </Svg>
  );
}

export function CloseIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6 6 18" {...line(color, 2)} />
    </Svg>
  );
}

export function ChatBubbleIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5.5h16v10H10l-4.5 3.5v-3.5H4z" {...line(color)} />
    </Svg>
  );
}

export function BrokenPictureIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 5h16v14H4z" {...line(color)} />
      <Path d="m4 15 4-4 3 3M13 12l2-2 5 5M14 5l-3 14" {...line(color)} />
    </Svg>
  );
}
