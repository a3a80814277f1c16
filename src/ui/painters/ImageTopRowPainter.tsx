import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { ClipPath, Defs, G, Image as SvgImage, Rect as SvgRect } from 'react-native-svg';

import { topRowStrip } from '@/core/media/focusedLayout';
import type { Rect } from '@/core/media/Rect';

type PictureSize = { readonly width: number; readonly height: number };

type TopRowProps = {
  source: { readonly uri: string };
  /** The decoded picture's size in pixels. */
  picture: PictureSize;
  /** Where the picture itself is drawn. */
  rect: Rect;
};

/**
 * The picture's top row of pixels as SVG shapes, in the coordinates of the
 * picture's box: drawn so tall that its first row alone fills the strip.
 */
export function ImageTopRowShape({ source, picture, rect, id }: TopRowProps & { id: string }) {
  const strip = topRowStrip(rect);
  const w = strip.right - strip.left;
  const h = strip.bottom;
  return (
    <>
      <Defs>
        <ClipPath id={`${id}row`}>
          <SvgRect x={strip.left} y={0} width={w} height={h} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${id}row)`} testID="focused-image-top-row">
        <SvgImage
          href={source}
          x={strip.left}
          y={0}
          width={w}
          height={h * Math.max(1, picture.height)}
          preserveAspectRatio="none"
        />
      </G>
    </>
  );
}

/**
 * Continues a picture's top edge up to the top of its box: the top row of
 * pixels stretched over (rect left, 0) to (rect right, rect top + 2); the 2 px
 * overlap hides the seam with the picture drawn over it.
 */
export const ImageTopRowPainter = memo(
  function ImageTopRowPainter({ source, picture, rect }: TopRowProps) {
    const strip = topRowStrip(rect);
    const w = strip.right - strip.left;
    const h = strip.bottom;
    return (
      <View
        testID="focused-image-top-row"
        pointerEvents="none"
        style={[styles.strip, { left: strip.left, width: w, height: h }]}
      >
        <Svg width={w} height={h}>
          <SvgImage
            href={source}
            x={0}
            y={0}
            width={w}
            height={h * Math.max(1, picture.height)}
            preserveAspectRatio="none"
          />
        </Svg>
      </View>
    );
  },
  // The same picture arrives in a new source object with each render of its owner.
  (a, b) =>
    a.source.uri === b.source.uri &&
    a.picture.width === b.picture.width &&
    a.picture.height === b.picture.height &&
    a.rect.left === b.rect.left &&
    a.rect.top === b.rect.top &&
    a.rect.right === b.rect.right &&
    a.rect.bottom === b.rect.bottom,
);

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
