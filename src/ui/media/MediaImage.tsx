import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { linkImageSource } from '@/core/media/imageSource';
import type { MediaLink } from '@/core/media/MediaLink';
import { AppText } from '@/ui/AppText';
import { colors, typeScale } from '@/ui/theme';

import { FocusedPicture, type FocusedFraming } from './FocusedPicture';
import { useMediaImage } from './useMediaImage';

export type MediaImageProps = {
  link: MediaLink;
  width?: number;
  height?: number;
  fit?: 'cover' | 'contain';
  placeholder?: ReactNode;
  errorView?: ReactNode;
  /** With a focal y or a manual framing the focused layout places the picture. */
  framing?: FocusedFraming;
};

/**
 * A stored picture: a fresh link from the resolver, the disk cache keyed by
 * the reference, the placeholder until the first frame, the old picture kept
 * while a re-signed one loads, and one forced new link when storage answers 403.
 */
export function MediaImage({
  link,
  width,
  height,
  fit = 'cover',
  placeholder,
  errorView,
  framing,
}: MediaImageProps) {
  const image = useMediaImage(link);
  const box = { width, height };
  const { shown } = image;
  if ((image.failed && !shown) || image.loadError) {
    return <View style={[styles.box, box]}>{errorView ?? <DefaultError />}</View>;
  }
  const waiting = placeholder ?? <DefaultPlaceholder />;
  if (!shown) return <View style={[styles.box, box]}>{waiting}</View>;
  const source = linkImageSource(shown);
  if (framing && (framing.focalY !== undefined || framing.manual)) {
    return (
      <FocusedPicture
        source={source}
        width={width}
        height={height}
        framing={framing}
        placeholder={placeholder}
        onError={image.onError}
      />
    );
  }
  return (
    <View style={[styles.box, box]}>
      <Image
        testID="media-image-pixels"
        style={styles.fill}
        source={source}
        cachePolicy="disk"
        contentFit={fit}
        recyclingKey={image.key}
        allowDownscaling
        onError={image.onError}
        onLoad={image.onLoad}
      />
      {image.frameShown ? null : <View style={StyleSheet.absoluteFill}>{waiting}</View>}
    </View>
  );
}

function DefaultPlaceholder() {
  return (
    <View style={styles.center}>
      <View style={styles.icon} />
    </View>
  );
}

function DefaultError() {
  return (
    <View style={styles.center}>
      <AppText style={styles.error}>图片加载失败</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 20, borderRadius: 3, borderWidth: 2, borderColor: colors.textMuted },
  error: { color: colors.textSecondary, fontSize: typeScale.label },
});
