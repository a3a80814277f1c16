/*
 * Paints the dial's moving marks and the fixed window over them as one SVG. The side length gives
 * a scale from design units to pixels, and ticks and numbers are placed on circles around the
 * centre from the current step and the turn angle. The window depends on the side alone, so a turn
 * moves the numbers beneath it. It comes last because later SVG elements cover earlier ones.
 */
import Svg, { Defs, G, Line, LinearGradient, Rect, Stop, Text as SvgText } from 'react-native-svg';

import { fonts } from '@/ui/theme';

import { wheelColors } from '@/create/views/createColors';
import {
  NUMBER_RADIUS_U,
  SELECTOR_ANGLE,
  numberAngle,
  polar,
  tickAngle,
  unitOf,
} from './wheelMath';

/**
 * The wheel's angles are in radians, while an SVG rotate takes degrees.
 */
const toDegrees = (rad: number) => (rad * 180) / Math.PI;

type Props = { side: number; current: number; count: number; angle: number };

/** The dial's ticks and numbers around its centre, then the fixed selector window. */
export function CreationWheelPainter({ side, current, count, angle }: Props) {
  // Pixels per design unit; lengths outside the window's group must be multiplied by it to scale
  // with the dial.
  const u = unitOf(side);
  const centre = { x: side / 2, y: side / 2 };
  // The window sits on the same radius as the numbers, so a number whose angle equals the
  // selector's lands at its centre.
  const window = polar(centre, NUMBER_RADIUS_U * u, SELECTOR_ANGLE);
  // The gradients use the coordinates of the shape that refers to them, here the window's own
  // units: the bezel's -66 to 66 spans its 132-high frame, and the pill's run from corner to
  // corner of its rectangle. The gloss needs this, since a horizontal line has a bounding box
  // without height, on which a box-relative gradient would not be drawn.
  return (
    <Svg width={side} height={side} pointerEvents="none">
      <Defs>
        <LinearGradient id="bezel" x1="0" y1="-66" x2="0" y2="66" gradientUnits="userSpaceOnUse">
          {wheelColors.bezel.map(gradientStop)}
        </LinearGradient>
        <LinearGradient id="gloss" x1="-58" y1="0" x2="47" y2="0" gradientUnits="userSpaceOnUse">
          {wheelColors.gloss.map(gradientStop)}
        </LinearGradient>
        <LinearGradient
          id="pill"
          x1="-108"
          y1="-13"
          x2="-79"
          y2="13"
          gradientUnits="userSpaceOnUse"
        >
          {wheelColors.pill.map(gradientStop)}
        </LinearGradient>
      </Defs>
      {Array.from({ length: 8 }, (_, k) => {
        // There are 8 ticks whatever the count is, each 484 - 448 = 36 units long.
        const theta = tickAngle(k, current, angle);
        const a = polar(centre, 448 * u, theta);
        const b = polar(centre, 484 * u, theta);
        return (
          <Line
            key={`t${k}`}
            x1={a.x}
            y1={a.y}
            x2={b.x}
            y2={b.y}
            stroke={wheelColors.tick}
            strokeOpacity={0.62}
            strokeWidth={3 * u}
          />
        );
      })}
      {Array.from({ length: count }, (_, i) => {
        // Steps count from 1, so index 0 becomes step 1 and can be compared with the current step
        // directly.
        const j = i + 1;
        const theta = numberAngle(j, current, angle);
        const at = polar(centre, NUMBER_RADIUS_U * u, theta);
        // The transform applies from right to left: the text is narrowed to 88%, turned, then
        // moved to its place on the circle. The half turn added to the angle makes a number at an
        // angle of pi stand upright, as it is rotated by 360 degrees. The dy lowers the baseline
        // so that the digits sit around their point, not above it.
        return (
          <SvgText
            key={`n${j}`}
            x={0}
            y={0}
            dy={17 * u}
            transform={`translate(${at.x} ${at.y}) rotate(${toDegrees(theta + Math.PI)}) scale(0.88 1)`}
            fill={j === current ? wheelColors.current : wheelColors.number}
            fontSize={50 * u}
            fontWeight="500"
            fontFamily={fonts.sans}
            letterSpacing={1.2 * u}
            textAnchor="middle"
          >
            {String(j).padStart(2, '0')}
          </SvgText>
        );
      })}
      <G transform={`translate(${window.x} ${window.y}) rotate(45) scale(${u})`}>
        <SelectorWindow />
      </G>
    </Svg>
  );
}

// The gradients read their stops straight from their children: no wrapping component.
function gradientStop({ offset, color, opacity }: (typeof wheelColors.bezel)[number]) {
  // A stop without an opacity is opaque. The offset doubles as the key, so offsets within one
  // gradient must differ.
  return <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity ?? 1} />;
}

/** The window the current number sits in, in design units around its centre. */
function SelectorWindow() {
  // Painted from back to front in plain design units, as the enclosing group already scales and
  // rotates them. The shadow lies 5 units lower than the frame, and its strokes go from 28 wide at
  // 0.18 opacity to 16 wide at 0.42, so it darkens towards the outline. The 16-wide rim shares the
  // 10-wide bezel's outline and shows 3 units on either side of it. The pill comes late because it
  // straddles the frame's left edge at x = -94.
  return (
    <>
      {/* A soft shadow: widening strokes standing in for a blur. */}
      {[28, 22, 16].map((width, i) => (
        <Rect
          key={width}
          x={-94}
          y={-61}
          width={188}
          height={132}
          rx={44}
          fill="none"
          stroke={wheelColors.shadow}
          strokeOpacity={0.18 + i * 0.12}
          strokeWidth={width}
        />
      ))}
      <Rect
        x={-94}
        y={-66}
        width={188}
        height={132}
        rx={44}
        fill="none"
        stroke={wheelColors.rim}
        strokeOpacity={0.78}
        strokeWidth={16}
      />
      <Rect
        x={-94}
        y={-66}
        width={188}
        height={132}
        rx={44}
        fill="none"
        stroke="url(#bezel)"
        strokeWidth={10}
      />
      <Rect
        x={-88}
        y={-60}
        width={176}
        height={120}
        rx={38}
        fill="none"
        stroke={wheelColors.innerRim}
        strokeOpacity={0.78}
        strokeWidth={2}
      />
      <Line
        x1={-58}
        y1={-61}
        x2={47}
        y2={-61}
        stroke="url(#gloss)"
        strokeWidth={2.4}
        strokeLinecap="round"
      />
      <Rect
        x={-111}
        y={-14}
        width={34}
        height={28}
        rx={8}
        fill={wheelColors.pillShadow}
        fillOpacity={0.72}
      />
      <Rect x={-108} y={-13} width={29} height={26} rx={7} fill="url(#pill)" />
      <Line
        x1={-102}
        y1={-8}
        x2={-89}
        y2={-8}
        stroke={wheelColors.shine}
        strokeOpacity={0.2}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
    </>
  );
}
