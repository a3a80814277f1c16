import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, typeScale } from '@/ui/theme';
import { AppText } from '@/ui/AppText';

import { FocusedPicture, type FocusedFraming } from './FocusedPicture';
import { imageErrorStatus, linkImageSource } from '@/core/media/imageSource';
import { mediaImageResolverAtom } from '@/core/media/mediaImageResolver';
import type { MediaLink } from '@/core/media/MediaLink';
import { mediaRefKey } from '@/core/media/MediaRef';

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

type Shown = { link: MediaLink; forced: boolean } | null;

/**
 * A stored picture: a fresh link from the resolver, the disk cache keyed by
 * the reference, the old picture kept while a re-signed one loads, and one
 * forced new link when storage answers 403.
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
  const resolve = useAtomValue(mediaImageResolverAtom);
  const key = mediaRefKey(link.ref);
  const linkId = `${key}|${link.url}|${link.expiresAt}`;
  const [resolved, setShown] = useState<Shown>(null);
  const [failedId, setFailedId] = useState<string | null>(null);
  const [loadErrorId, setLoadErrorId] = useState<string | null>(null);
  // A new reference forgets the old picture; a re-signed link of the same one keeps it.
  const shown = resolved && mediaRefKey(resolved.link.ref) === key ? resolved : null;
  const failed = failedId === linkId;
  const loadError = loadErrorId === linkId;
  const setLoadError = (on: boolean) => setLoadErrorId(on ? linkId : null);
  const forcedOnce = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    forcedOnce.current = false;
    let live = true;
    resolve(link, false).then(
      (fresh) => live && setShown({ link: fresh, forced: false }),
      () => live && setFailedId(linkId),
    );
    return () => {
      live = false;
    };
    // The link's address and expiry decide a new resolve; the object identity does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resolve, linkId]);

  const onError = (event: ImageErrorEventData) => {
    if (!forcedOnce.current && imageErrorStatus(event.error) === 403 && shown) {
      forcedOnce.current = true;
      const current = shown.link;
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        resolve(current, true).then(
          (fresh) => mounted.current && setShown({ link: fresh, forced: true }),
          () => mounted.current && setLoadError(true),
        );
      });
      return;
    }
    setLoadError(true);
  };

  const box = { width, height };
  if ((failed && !shown) || loadError) {
    return <View style={[styles.box, box]}>{errorView ?? <DefaultError />}</View>;
  }
  if (!shown) return <View style={[styles.box, box]}>{placeholder ?? <DefaultPlaceholder />}</View>;
  const source = linkImageSource(shown.link);
  if (framing && (framing.focalY !== undefined || framing.manual)) {
    return (
      <FocusedPicture
        source={source}
        width={width}
        height={height}
        framing={framing}
        placeholder={placeholder}
        onError={onError}
      />
    );
  }
  return (
    <Image
      style={[styles.box, box]}
      source={source}
      cachePolicy="disk"
      contentFit={fit}
      recyclingKey={key}
      allowDownscaling
      onError={onError}
      onLoad={(_e: ImageLoadEventData) => setLoadError(false)}
    />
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 20, borderRadius: 3, borderWidth: 2, borderColor: colors.textMuted },
  error: { color: colors.textSecondary, fontSize: typeScale.label },
});
