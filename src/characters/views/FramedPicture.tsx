import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { MediaLink } from '@/core/media/MediaLink';
import { MediaImage } from '@/ui/media/MediaImage';

/**
 * A stored picture that fills the width it is given, at a fixed aspect ratio
 * or height: it measures itself first, since the picture needs its box.
 */
export function FramedPicture({
  link,
  aspectRatio,
  height,
  fit = 'cover',
  radius = 0,
  errorView,
}: {
  link: MediaLink;
  aspectRatio?: number;
  height?: number;
  fit?: 'cover' | 'contain';
  radius?: number;
  errorView?: ReactNode;
}) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const boxHeight = height ?? (aspectRatio ? width / aspectRatio : width);
  return (
    <View
      onLayout={onLayout}
      style={[styles.box, { borderRadius: radius }, height ? { height } : { aspectRatio }]}
    >
      {width > 0 ? (
        <MediaImage link={link} width={width} height={boxHeight} fit={fit} errorView={errorView} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden' },
});
