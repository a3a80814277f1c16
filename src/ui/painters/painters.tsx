import { memo } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import {
  Circle,
  Defs,
  G,
  Line as SvgLine,
  LinearGradient,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { colors } from '@/ui/theme';

import { levelMeterBars, progressKnobX, waveformLines } from './geometry';
import { SizedCanvas } from './SizedCanvas';

type Sized = { style?: StyleProp<ViewStyle> };

/** A 1 px rule in the divider colour along the view's bottom edge. */
export const BottomRulePainter = memo(
  function BottomRulePainter({ style }: Sized) {
    return (
      <SizedCanvas style={style}>
        {(w, h) => (
          <SvgLine
            x1={0}
            y1={h - 0.5}
            x2={w}
            y2={h - 0.5}
            stroke={colors.divider}
            strokeWidth={1}
          />
        )}
      </SizedCanvas>
    );
  },
  () => true,
);

/** The live recording level: one bar per 5 px, newest right. */
export const LevelMeterPainter = memo(
  function LevelMeterPainter({
    levels,
    color,
    style,
  }: Sized & { levels: readonly number[]; color: string }) {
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
          const y = h / 2;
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

/** The amplitudes of a recording as centred vertical strokes. */
export function WaveformPainter({ amplitudes, style }: Sized & { amplitudes: readonly number[] }) {
  return (
    <SizedCanvas style={[{ minHeight: 2 }, style]}>
      {(w, h) =>
        waveformLines(amplitudes, w, h).map((line, i) => (
          <SvgLine key={i} {...line} stroke={colors.accent} strokeWidth={2} strokeLinecap="round" />
        ))
      }
    </SizedCanvas>
  );
}

export type GlowStyle = {
  readonly from: string;
  readonly to: string;
  readonly glow: string;
  /** The glow centre: -1 (left, top) to 1 (right, bottom). */
  readonly alignX: number;
  readonly alignY: number;
};

/** A diagonal gradient with a soft round glow. */
export const GlowBackgroundPainter = memo(
  function GlowBackgroundPainter({ glowStyle, style }: Sized & { glowStyle: GlowStyle }) {
    return (
      <SizedCanvas style={[{ overflow: 'hidden' }, style]}>
        {(w, h) => {
          const cx = ((glowStyle.alignX + 1) / 2) * w;
          const cy = ((glowStyle.alignY + 1) / 2) * h;
          const r = 0.55 * Math.max(w, h);
          return (
            <>
              <Defs>
                <LinearGradient
                  id="glow-bg"
                  x1={w}
                  y1={0}
                  x2={0}
                  y2={h}
                  gradientUnits="userSpaceOnUse"
                >
                  <Stop offset={0} stopColor={glowStyle.from} />
                  <Stop offset={1} stopColor={glowStyle.to} />
                </LinearGradient>
                <RadialGradient id="glow-spot" cx={cx} cy={cy} r={r} gradientUnits="userSpaceOnUse">
                  <Stop offset={0} stopColor={glowStyle.glow} stopOpacity={0.42} />
                  <Stop offset={1} stopColor={glowStyle.glow} stopOpacity={0} />
                </RadialGradient>
              </Defs>
              <Rect x={0} y={0} width={w} height={h} fill="url(#glow-bg)" />
              <Circle cx={cx} cy={cy} r={r} fill="url(#glow-spot)" />
            </>
          );
        }}
      </SizedCanvas>
    );
  },
  (a, b) => a.glowStyle === b.glowStyle,
);

/** The warm glow at the top of the Me tab, an ellipse eleven twelfths as high as wide. */
export const RadialGlowPainter = memo(
  function RadialGlowPainter({ style }: Sized) {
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
