import { memo, useId } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { glowCircle, type GlowAlignment } from './geometry';
import { SizedCanvas } from './SizedCanvas';

export type GlowStyle = GlowAlignment & {
  readonly from: string;
  readonly to: string;
  readonly glow: string;
};

/** A unique id prefix for SVG definitions: ids are global in a web page. */
export function useSvgId(): string {
  return useId().replace(/[^A-Za-z0-9]/g, '');
}

/**
 * The glow as SVG shapes for a w × h area, for drawing inside another canvas:
 * a diagonal gradient from the top-right to the bottom-left corner, and a
 * round glow fading from 0.42 opacity at its centre.
 */
export function GlowBackgroundShapes({
  glowStyle,
  width: w,
  height: h,
  id,
  testID,
}: {
  glowStyle: GlowStyle;
  width: number;
  height: number;
  id: string;
  testID?: string;
}) {
  const { cx, cy, r } = glowCircle(glowStyle, w, h);
  return (
    <>
      <Defs>
        <LinearGradient id={`${id}bg`} x1={w} y1={0} x2={0} y2={h} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor={glowStyle.from} />
          <Stop offset={1} stopColor={glowStyle.to} />
        </LinearGradient>
        <RadialGradient id={`${id}spot`} cx={cx} cy={cy} r={r} gradientUnits="userSpaceOnUse">
          <Stop offset={0} stopColor={glowStyle.glow} stopOpacity={0.42} />
          <Stop offset={1} stopColor={glowStyle.glow} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect testID={testID} x={0} y={0} width={w} height={h} fill={`url(#${id}bg)`} />
      <Circle cx={cx} cy={cy} r={r} fill={`url(#${id}spot)`} />
    </>
  );
}

/** A view filled with the glow; repaints only for another style object. */
export const GlowBackgroundPainter = memo(
  function GlowBackgroundPainter({
    glowStyle,
    style,
    testID,
  }: {
    glowStyle: GlowStyle;
    style?: StyleProp<ViewStyle>;
    testID?: string;
  }) {
    const id = useSvgId();
    return (
      <SizedCanvas style={[{ overflow: 'hidden' }, style]} testID={testID}>
        {(w, h) => <GlowBackgroundShapes glowStyle={glowStyle} width={w} height={h} id={id} />}
      </SizedCanvas>
    );
  },
  (a, b) => a.glowStyle === b.glowStyle && a.style === b.style,
);
