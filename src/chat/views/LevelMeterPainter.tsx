/*
 * Turns recent recording levels into vertical bars and draws them as SVG lines. The view measures
 * its parent's space first, `levelMeterBars` maps levels and that size to coordinates, and each
 * render recomputes the bars from the props.
 */
import { useState } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

export type LevelBar = { x: number; y1: number; y2: number; opacity: number };

/** Bars 5 px apart, the newest level right-most and fully opaque. */
export function levelMeterBars(
  levels: readonly number[],
  width: number,
  height: number,
): LevelBar[] {
  // A width of 52 gives 10 bars. Stopping at zero matters, because `slice(-0)` below would return
  // the whole list.
  const count = Math.floor(width / 5);
  if (count <= 0) return [];
  const recent = levels.slice(-count);
  // Zeros fill the left side while there are fewer levels than bars, so the newest stays at the
  // right edge.
  const padded = [...new Array<number>(count - recent.length).fill(0), ...recent];
  const mid = height / 2;
  return padded.map((raw, i) => {
    const level = Math.min(1, Math.max(0, raw));
    // The 0.08 keeps silence visible: at height 40 a level of 0 reaches 1.6 px either side of the
    // middle, and a level of 1 reaches the full 20.
    const half = mid * (0.92 * level + 0.08);
    // The 1.5 offset is half the stroke width, so the first bar is not cut off. Opacity climbs
    // from 0.35 to 1; a single bar is handled apart to avoid dividing by zero.
    return {
      x: 5 * i + 1.5,
      y1: mid - half,
      y2: mid + half,
      opacity: count === 1 ? 1 : 0.35 + (0.65 * i) / (count - 1),
    };
  });
}

/** The live recording level, filling its parent. */
export function LevelMeterPainter({
  levels,
  color,
  testID,
}: {
  levels: readonly number[];
  color: string;
  testID?: string;
}) {
  // Zero until the first layout, which yields no bars on the first render.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  const bars = levelMeterBars(levels, size.width, size.height);
  return (
    <View testID={testID} style={{ flex: 1 }} onLayout={onLayout}>
      <Svg width={size.width} height={size.height}>
        {bars.map((bar) => (
          <Line
            key={bar.x}
            x1={bar.x}
            x2={bar.x}
            y1={bar.y1}
            y2={bar.y2}
            stroke={color}
            strokeOpacity={bar.opacity}
            strokeWidth={3}
            strokeLinecap="round"
          />
        ))}
      </Svg>
    </View>
  );
}
