import { memo } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

export type PictureRect = { left: number; top: number; right: number; bottom: number };

/**
 * Continues a picture's top edge up to the top of the screen: the picture's
 * top row of pixels, stretched over (rect left, 0) to (rect right, rect top + 2);
 * the 2 px overlap hides the seam with the picture itself.
 */
export const ImageTopRowPainter = memo(
  function ImageTopRowPainter({
    source,
    pictureHeight,
    rect,
  }: {
    source: ImageSourcePropType;
    /** The decoded picture's height in pixels. */
    pictureHeight: number;
    rect: PictureRect;
  }) {
    const height = rect.top + 2;
    return (
      <View
        pointerEvents="none"
        style={[styles.strip, { left: rect.left, width: rect.right - rect.left, height }]}
      >
        <Image
          source={source}
          resizeMode="stretch"
          style={{ width: rect.right - rect.left, height: height * Math.max(1, pictureHeight) }}
        />
      </View>
    );
  },
  (a, b) =>
    a.source === b.source &&
    a.pictureHeight === b.pictureHeight &&
    a.rect.left === b.rect.left &&
    a.rect.top === b.rect.top &&
    a.rect.right === b.rect.right &&
    a.rect.bottom === b.rect.bottom,
);

const styles = StyleSheet.create({
  strip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
