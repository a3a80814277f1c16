import type { Getter } from 'jotai';

import { mediaLinkResolverAtom } from '@/core/media/mediaLinkResolverAtom';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';

import type { VoicePreviewDeps } from './VoicePreviewController';

/** The link resolver a preview reads as it starts, and whether it is still the session's. */
export function sessionTrialLinks(get: Getter): VoicePreviewDeps['trialLinks'] {
  return () => {
    const resolver = get(mediaLinkResolverAtom);
    return {
      isCurrent: () => get(mediaLinkResolverAtom) === resolver,
      withAddress: (link, action) => withResolvedMediaUrl(resolver, link, action),
    };
  };
}
