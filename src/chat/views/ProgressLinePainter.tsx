/*
 * Draws a horizontal progress line in SVG, layering the track, the done part and a two-circle knob
 * in that order so the knob ends up on top.
 */
import Svg, { Circle, Line } from 'react-native-svg';

import { chatColors } from './chatColors';

/** A track with the done part and a knob, `width` × `height`. */
export function ProgressLinePainter({
  progress,
  width,
  height,
}: {
  progress: number;
  width: number;
  height: number;
}) {
  const y = height / 2;
  // Out-of-range progress is clamped to 0 to 1. The 1.5 inset is half the stroke width and leaves
  // room for the round caps: at width 103, progress 0.5 gives 100 * 0.5 + 1.5 = 51.5.
  const x = (width - 3) * Math.min(1, Math.max(0, progress)) + 1.5;
  return (
    <Svg testID="chat-progress-line" width={width} height={height}>
      <Line
        x1={1.5}
        y1={y}
        x2={width - 1.5}
        y2={y}
        stroke={chatColors.progressTrack}
        strokeWidth={3}
        strokeLinecap="round"
      />
      <Line
        x1={1.5}
        y1={y}
        x2={x}
        y2={y}
        stroke={chatColors.accent}
        strokeWidth={3}
        strokeLinecap="round"
      />
      <Circle testID="chat-progress-knob" cx={x} cy={y} r={4.5} fill={chatColors.accent} />
      <Circle cx={x} cy={y} r={2} fill={chatColors.white} />
    </Svg>
  );
}
