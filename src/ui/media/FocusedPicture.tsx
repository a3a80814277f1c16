/*
 * Places a picture in a box once two sizes are known: the box's, from props or its own layout
 * event, and the picture's, from its load event. Until then the image is mounted but invisible,
 * with the placeholder showing. The computed rectangle then drives everything else: the image's
 * style, the layers behind it, the fades over its edges and the report to `onPictureRect`.
 */
import { Image, type ImageErrorEventData } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import {
  backdropLayers,
  layoutFocusedPicture,
  type Alignment,
  type BackdropLayers,
  type ManualFraming,
} from '@/core/media/focusedLayout';
import type { ImageSource } from '@/core/media/imageSource';
import type { Rect } from '@/core/media/Rect';
import { ImageTopRowPainter } from '@/ui/painters/ImageTopRowPainter';

import { LinearFade } from './LinearFade';

/**
 * How to place the picture. The focal point, `verticalByFocus` and `alignment` get defaults in the
 * component; `keepIn`, `bounds`, `maxZoom` and `manual` go to the layout function as they are.
 */
export type FocusedFraming = {
  focalX?: number;
  focalY?: number;
  verticalByFocus?: boolean;
  alignment?: Alignment;
  keepIn?: Rect | null;
  bounds?: Rect | null;
  maxZoom?: number;
  /**
   * Colour for the uncovered part of the box. Without it the backdrop, the stretched top row and
   * the edge fades are all left out.
   */
  backdrop?: string | null;
  manual?: ManualFraming | null;
  /**
   * Pass a stable function: a new one on each render counts as a change and gets the same
   * rectangle reported again.
   */
  onPictureRect?: (r: Rect) => void;
};

type Props = {
  source: ImageSource;
  width?: number;
  height?: number;
  framing: FocusedFraming;
  placeholder?: ReactNode;
  onError: (event: ImageErrorEventData) => void;
};

/** Places a decoded picture by its focal point or the user's framing (see `layoutFocusedPicture`). */
export function FocusedPicture({ source, width, height, framing, placeholder, onError }: Props) {
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Given sizes count only as a pair; with one of them missing the measured box is used.
  const box = width !== undefined && height !== undefined ? { width, height } : measured;
  const placed =
    box && size
      ? layoutFocusedPicture({
          box,
          picture: size,
          focalX: framing.focalX ?? 0.5,
          focalY: framing.focalY ?? 0.33,
          verticalByFocus: framing.verticalByFocus ?? true,
          alignment: framing.alignment ?? { x: 0, y: 0 },
          keepIn: framing.keepIn,
          bounds: framing.bounds,
          maxZoom: framing.maxZoom,
          manual: framing.manual,
        })
      : null;

  const report = framing.onPictureRect;
  // The rectangle as text, so the effect compares its four values and not the identity of the
  // object that holds them.
  const placedKey = placed ? `${placed.left},${placed.top},${placed.right},${placed.bottom}` : '';
  useEffect(() => {
    if (!placed || !report) return;
    // Waits for the next frame. If the rectangle changes or the component unmounts before that,
    // the cleanup drops the pending report, so an outdated one is not delivered.
    const id = requestAnimationFrame(() => report(placed));
    return () => cancelAnimationFrame(id);
    // Reported once per distinct rectangle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placedKey, report]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // An unchanged size sets no state, which saves a render.
    if (!measured || measured.width !== w || measured.height !== h)
      setMeasured({ width: w, height: h });
  };

  const backdrop = framing.backdrop ?? null;
  const layers = backdrop && placed && box ? backdropLayers(box, placed) : null;
  const pictureStyle = placed
    ? ({
        position: 'absolute',
        left: placed.left,
        top: placed.top,
        width: placed.right - placed.left,
        height: placed.bottom - placed.top,
      } as const)
    : null;

  // Later siblings are drawn over earlier ones: backdrop, top row, placeholder, picture, fades.
  // The top row must come before the picture so that its overlap stays hidden, and the fades after
  // it so that they cover its edges.
  return (
    <View
      style={[styles.box, width !== undefined ? { width, height } : StyleSheet.absoluteFill]}
      onLayout={onLayout}
    >
      {backdrop && layers?.backdrop ? (
        <View
          testID="focused-image-backdrop"
          style={[StyleSheet.absoluteFill, { backgroundColor: backdrop }]}
        />
      ) : null}
      {layers?.topRow && placed && size ? (
        <ImageTopRowPainter source={source} picture={size} rect={placed} />
      ) : null}
      {!placed ? placeholder : null}
      <Image
        testID="focused-image-pixels"
        source={source}
        cachePolicy="disk"
        contentFit="fill"
        onError={onError}
        onLoad={(e) => {
          // The decoded picture's own size; storing it triggers the render that places the
          // picture.
          const s = e.source;
          if (!size || size.width !== s.width || size.height !== s.height)
            setSize({ width: s.width, height: s.height });
        }}
        style={pictureStyle ?? styles.unplaced}
      />
      {backdrop && layers && pictureStyle ? (
        <EdgeFades color={backdrop} layers={layers} style={pictureStyle} />
      ) : null}
    </View>
  );
}

/** The picture's uncovered edges fading into the backdrop drawn under it. */
function EdgeFades({
  color,
  layers,
  style,
}: {
  color: string;
  layers: BackdropLayers;
  style: ViewStyle;
}) {
  // Each stop pairs a position along the picture with the colour's opacity there. With
  // `fadeBottom` 0.2 the colour is clear down to 0.8 of the height and solid at the bottom edge.
  // The left fade runs the other way, solid at 0. There is no fade for the top, where the
  // stretched row fills the gap.
  return (
    <>
      {layers.fadeBottom > 0 ? (
        <LinearFade
          color={color}
          direction="down"
          stops={[
            [1 - layers.fadeBottom, 0],
            [1, 1],
          ]}
          style={style}
        />
      ) : null}
      {layers.fadeLeft > 0 ? (
        <LinearFade
          color={color}
          direction="right"
          stops={[
            [0, 1],
            [layers.fadeLeft, 0],
          ]}
          style={style}
        />
      ) : null}
      {layers.fadeRight > 0 ? (
        <LinearFade
          color={color}
          direction="right"
          stops={[
            [1 - layers.fadeRight, 0],
            [1, 1],
          ]}
          style={style}
        />
      ) : null}
    </>
  );
}

/**
 * `unplaced` keeps the image mounted at 1 × 1 and transparent, because it has to load before its
 * size can be known.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  unplaced: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 },
});
