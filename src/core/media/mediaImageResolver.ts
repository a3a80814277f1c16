import { atom } from 'jotai';

import type { MediaLink } from './MediaLink';
import { mediaLinkResolverProvider } from './mediaLinkResolverProvider';

/** Hands out a fresh link for a reference; `force` asks the server again. */
export type ResolveMediaLink = (link: MediaLink, force: boolean) => Promise<MediaLink>;

/** How `MediaImage` gets a fresh link: the session's resolver (tests may replace it). */
export const mediaImageResolverProvider = atom<ResolveMediaLink>((get) => {
  const resolver = get(mediaLinkResolverProvider);
  return (link, force) => resolver.resolveMediaLink(link, force);
});
