import { overridableAtom } from '@/core/atoms';

import type { MediaLink } from './MediaLink';
import { mediaLinkResolverAtom } from './mediaLinkResolverAtom';

/** Hands out a fresh link for a reference; `force` asks the server again. */
export type ResolveMediaLink = (link: MediaLink, force: boolean) => Promise<MediaLink>;

/** How `MediaImage` gets a fresh link: the session's resolver (tests may replace it). */
export const mediaImageResolverAtom = overridableAtom<ResolveMediaLink>((get) => {
  const resolver = get(mediaLinkResolverAtom);
  return (link, force) => resolver.resolveMediaLink(link, force);
});
