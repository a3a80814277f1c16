import type { MediaLink, MediaRef } from './MediaLink';

/** The text of a reference: equal keys are the same media (cache and view identity). */
export function mediaRefKey(ref: MediaRef): string {
  return `${ref.scope}/${ref.kind}/${ref.cid ?? ''}/${ref.resourceId}/${ref.revision ?? ''}`;
}

/** Hands out a fresh link for a reference; `force` asks the server again. */
export type ResolveMediaLink = (link: MediaLink, force: boolean) => Promise<MediaLink>;
