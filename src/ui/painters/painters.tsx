/*
 * Draws a level meter, a progress line and a glow, each as SVG shapes inside a SizedCanvas, which
 * supplies the measured size. The meter and the progress line take their positions from the
 * geometry helpers, while the glow scales its own centre with the width. Each painter is memoised
 * with its own comparison, which decides alone whether new props from the parent repaint it.
 */
import { memo } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Defs, G, Line as SvgLine, RadialGradient, Stop } from 'react-native-svg';

import { colors } from '@/ui/theme';

import { levelMeterBars, progressKnobX } from './geometry';
import { SizedCanvas } from './SizedCanvas';

/**
 * The comparisons below leave style out, so a new style by itself does not re-render a painter.
 */
type Sized = { style?: StyleProp<ViewStyle> };

/** The live recording level: one bar per 5 px, newest right. */
export const LevelMeterPainter = memo(
  function LevelMeterPainter({
    levels,
    color,
    style,
  }: Sized & { levels: readonly number[]; color: string }) {
    // Levels are compared by reference: pass a new array for each change, as one mutated in place
    // is not redrawn.
    return (
      <SizedCanvas style={style}>
        {(w, h) =>
          levelMeterBars(levels, w, h).map((bar, i) => (
            <SvgLine
              key={i}
              {...bar}
              stroke={color}
              strokeOpacity={bar.opacity}
              strokeWidth={3}
              strokeLinecap="round"
            />
          ))
        }
      </SizedCanvas>
    );
  },
  (a, b) => a.levels === b.levels && a.color === b.color,
);

/** A thin track with the done part in the accent and a knob at the progress. */
export const ProgressLinePainter = memo(
  function ProgressLinePainter({ progress, style }: Sized & { progress: number }) {
    return (
      <SizedCanvas style={style}>
        {(w, h) => {
          // The lines start and end 1.5 px inside the view because their round caps, half of the 3
          // px stroke, reach out to its edges.
          const y = h / 2;
          // Progress is not clamped here, so it must lie in 0 to 1; 0.5 on a 150 px line gives 147
          // × 0.5 + 1.5 = 75.
          const x = progressKnobX(progress, w);
          return (
            <>
              <SvgLine
                x1={1.5}
                y1={y}
                x2={w - 1.5}
                y2={y}
                stroke={colors.progressTrack}
                strokeWidth={3}
                strokeLinecap="round"
              />
              <SvgLine
                x1={1.5}
                y1={y}
                x2={x}
                y2={y}
                stroke={colors.accent}
                strokeWidth={3}
                strokeLinecap="round"
              />
              <Circle cx={x} cy={y} r={4.5} fill={colors.accent} />
              <Circle cx={x} cy={y} r={2} fill={colors.white} />
            </>
          );
        }}
      </SizedCanvas>
    );
  },
  (a, b) => a.progress === b.progress,
);

/** The warm glow at the top of the Me tab, an ellipse eleven twelfths as high as wide. */
export const RadialGlowPainter = memo(
  function RadialGlowPainter({ style }: Sized) {
    // The gradient and circle are centred on the origin, then the group squashes and moves them
    // together. At a width of 402 the centre is (175, 58) and the radii are 300 across and 275
    // down. Since the comparison returns true, later props are ignored, but SizedCanvas still
    // redraws when its own layout changes.
    return (
      <SizedCanvas style={style}>
        {(w) => (
          <>
            <Defs>
              <RadialGradient id="radial-glow" cx={0} cy={0} r={300} gradientUnits="userSpaceOnUse">
                <Stop offset={0} stopColor={colors.glowCore} stopOpacity={242 / 255} />
                <Stop offset={0.45} stopColor={colors.glowMid} stopOpacity={179 / 255} />
                <Stop offset={1} stopColor={colors.glowEdge} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <G transform={`translate(${(w * 175) / 402} 58) scale(1 ${11 / 12})`}>
              <Circle cx={0} cy={0} r={300} fill="url(#radial-glow)" />
            </G>
          </>
        )}
      </SizedCanvas>
    );
  },
  () => true,
);
