import type { ImageErrorEventData } from 'expo-image';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { overridableAtom } from '@/core/atoms';
import { timersAtom } from '@/core/appAtoms';
import { imageErrorStatus, linkImageSource } from '@/core/media/imageSource';
import { mediaImageResolverAtom, type ResolveMediaLink } from '@/core/media/mediaImageResolver';
import type { MediaLink } from '@/core/media/MediaLink';
import { mediaRefKey } from '@/core/media/MediaRef';
import { afterNextFrameOn } from '@/core/time';
import { probeImageStatus } from '@/platform/imageLoadStatus';

/** Learns the status of a failed picture address where the load error hides it (tests replace it). */
export const imageStatusProbeAtom = overridableAtom<(uri: string) => Promise<number | null>>(
  () => probeImageStatus,
);

/** A piece of view state that belongs to one resolver and one key. */
type Tagged<T> = { value: T; key: string; resolve: ResolveMediaLink };

/**
 * The state of one `MediaImage`: the resolved link, whether a frame of it
 * has been shown, and the one forced new link a 403 may ask for per link.
 */
export function useMediaImage(link: MediaLink) {
  const resolve = useAtomValue(mediaImageResolverAtom);
  const probe = useAtomValue(imageStatusProbeAtom);
  const timers = useAtomValue(timersAtom);
  const key = mediaRefKey(link.ref);
  const linkId = `${key}|${link.url}|${link.expiresAt}`;
  const [resolved, setResolved] = useState<Tagged<MediaLink> | null>(null);
  const [failed, setFailed] = useState<Tagged<true> | null>(null);
  const [loadError, setLoadErrorTag] = useState<Tagged<true> | null>(null);
  const [frame, setFrame] = useState<Tagged<true> | null>(null);
  const mine = <T>(tag: Tagged<T> | null, k: string): tag is Tagged<T> =>
    tag !== null && tag.key === k && tag.resolve === resolve;

  // A new reference or a new session forgets the old picture; a re-signed link of the same one keeps it.
  const shown =
    resolved && resolved.resolve === resolve && mediaRefKey(resolved.value.ref) === key
      ? resolved.value
      : null;
  const shownRef = useRef<MediaLink | null>(shown);
  useEffect(() => {
    shownRef.current = shown;
  });
  const forced = useRef(false);
  const generation = useRef(0);

  useEffect(() => {
    generation.current += 1;
    forced.current = false;
    let live = true;
    resolve(link, false).then(
      (fresh) => live && setResolved({ value: fresh, key, resolve }),
      () => live && setFailed({ value: true, key: linkId, resolve }),
    );
    return () => {
      live = false;
      generation.current += 1;
    };
    // The link's address and expiry decide a new resolve; the object identity does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [resolve, linkId]);

  const setLoadError = (on: boolean) =>
    setLoadErrorTag(on ? { value: true, key: linkId, resolve } : null);

  const forceNewLink = (failedLink: MediaLink, since: number) => {
    forced.current = true;
    afterNextFrameOn(timers)(() => {
      if (generation.current !== since || shownRef.current !== failedLink) return;
      resolve(failedLink, true).then(
        (fresh) => {
          if (generation.current !== since) return;
          setResolved({ value: fresh, key, resolve });
          setLoadError(false);
        },
        // The error view stays; the last resolved link is kept.
        () => undefined,
      );
    });
  };

  const onError = (event: ImageErrorEventData) => {
    const failedLink = shown;
    // The error view shows while a new link is asked for.
    setLoadError(true);
    if (forced.current || failedLink === null) return;
    const since = generation.current;
    const known = imageErrorStatus(event.error);
    const status = known !== null ? Promise.resolve(known) : probe(linkImageSource(failedLink).uri);
    void status.then((code) => {
      if (code === 403 && !forced.current && generation.current === since)
        forceNewLink(failedLink, since);
    });
  };

  const onLoad = () => {
    setFrame({ value: true, key, resolve });
    setLoadError(false);
  };

  return {
    key,
    shown,
    failed: mine(failed, linkId),
    loadError: mine(loadError, linkId),
    frameShown: mine(frame, key),
    onError,
    onLoad,
  };
}
