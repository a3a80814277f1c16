import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

import { cachedLogoPath } from './LogoPathParser';

export type ViewBox = readonly [minX: number, minY: number, width: number, height: number];

type PainterProps = {
  pathText: string;
  viewBox: ViewBox;
  color: string;
  width: number;
  height: number;
};

/** Fills the parsed path, scaled from its view box to the view; redrawn only for a new path or colour. */
export const LogoPainter = memo(
  function LogoPainter({ pathText, viewBox, color, width, height }: PainterProps) {
    const path = cachedLogoPath(pathText);
    return (
      <Svg width={width} height={height} viewBox={viewBox.join(' ')} preserveAspectRatio="none">
        <Path d={path.svgData} fill={color} fillRule="evenodd" />
      </Svg>
    );
  },
  (a, b) =>
    a.color === b.color &&
    a.pathText === b.pathText &&
    a.width === b.width &&
    a.height === b.height,
);

export function vectorLogoWidth(height: number, viewBox: ViewBox): number {
  return (height * viewBox[2]) / viewBox[3];
}

/** A logo `height` high and as wide as its view box's proportions give. */
export function VectorLogo({
  pathText,
  viewBox,
  height,
  color,
}: {
  pathText: string;
  viewBox: ViewBox;
  height: number;
  color: string;
}) {
  return (
    <LogoPainter
      pathText={pathText}
      viewBox={viewBox}
      color={color}
      width={vectorLogoWidth(height, viewBox)}
      height={height}
    />
  );
}
