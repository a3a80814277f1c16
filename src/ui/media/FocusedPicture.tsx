import { Image, type ImageErrorEventData } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { backdropGaps, layoutFocusedPicture, type Alignment, type ManualFraming } from '@/core/media/focusedLayout';
import type { ImageSource } from '@/core/media/imageSource';
import type { Rect } from '@/core/media/Rect';
import { LinearFade } from './LinearFade';

export type FocusedFraming = {
  focalX?: number;
  focalY?: number;
  verticalByFocus?: boolean;
  alignment?: Alignment;
  keepIn?: Rect | null;
  bounds?: Rect | null;
  maxZoom?: number;
  backdrop?: string | null;
  manual?: ManualFraming | null;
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
  const placedKey = placed ? `${placed.left},${placed.top},${placed.right},${placed.bottom}` : '';
  useEffect(() => {
    if (!placed || !report) return;
    const id = requestAnimationFrame(() => report(placed));
    return () => cancelAnimationFrame(id);
    // Reported once per distinct rectangle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placedKey, report]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (!measured || measured.width !== w || measured.height !== h) setMeasured({ width: w, height: h });
  };

  const gaps = placed && box ? backdropGaps(box, placed) : null;
  const backdrop = framing.backdrop ?? null;
  const anyGap = gaps !== null && (gaps.top > 0 || gaps.left > 0 || gaps.bottom > 0 || gaps.right > 0);
  const pw = placed ? placed.right - placed.left : 0;
  const ph = placed ? placed.bottom - placed.top : 0;

  return (
    <View style={[styles.box, width !== undefined ? { width, height } : StyleSheet.absoluteFill]} onLayout={onLayout}>
      {backdrop && anyGap ? (
        <View testID="focused-image-backdrop" style={[StyleSheet.absoluteFill, { backgroundColor: backdrop }]} />
      ) : null}
      {!placed ? placeholder : null}
      <Image
        testID="focused-image-pixels"
        source={source}
        cachePolicy="disk"
        contentFit="fill"
        onError={onError}
        onLoad={(e) => {
          const s = e.source;
          if (!size || size.width !== s.width || size.height !== s.height) setSize({ width: s.width, height: s.height });
        }}
        style={
          placed
            ? { position: 'absolute', left: placed.left, top: placed.top, width: pw, height: ph }
            : { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0 }
        }
      />
      {backdrop && placed && gaps ? (
        <>
          {gaps.bottom > 0 ? (
            <LinearFade
              color={backdrop}
              direction="down"
              stops={[[1 - Math.min(gaps.bottom, 96) / ph, 0], [1, 1]]}
              style={{ position: 'absolute', left: placed.left, top: placed.top, width: pw, height: ph }}
            />
          ) : null}
          {gaps.left > 0 ? (
            <LinearFade
              color={backdrop}
              direction="right"
              stops={[[0, 1], [Math.min(gaps.left, 96) / pw, 0]]}
              style={{ position: 'absolute', left: placed.left, top: placed.top, width: pw, height: ph }}
            />
          ) : null}
          {gaps.right > 0 ? (
            <LinearFade
              color={backdrop}
              direction="right"
              stops={[[1 - Math.min(gaps.right, 96) / pw, 0], [1, 1]]}
              style={{ position: 'absolute', left: placed.left, top: placed.top, width: pw, height: ph }}
            />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
