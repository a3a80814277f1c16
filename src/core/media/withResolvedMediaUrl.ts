import type { MediaLink } from './MediaLink';

/** Whoever hands out fresh links: the session's `MediaLinkResolver`. */
type LinkSource = { resolveMediaLink(link: MediaLink, force?: boolean): Promise<MediaLink> };

const addressOf = (link: MediaLink) => link.directUrl ?? link.url;

/**
 * Runs `action` with a fresh address of the link: the direct one when there
 * is one, else the signed one. A failure on a direct address (it may have
 * expired at the storage) is tried once more with a forced new link; a
 * failure on the signed address, or of the second run, reaches the caller.
 */
export async function withResolvedMediaUrl<T>(
  resolver: LinkSource,
  link: MediaLink,
  action: (address: string) => Promise<T>,
): Promise<T> {
  const fresh = await resolver.resolveMediaLink(link, false);
  if (fresh.directUrl === null) return action(fresh.url);
  try {
    return await action(fresh.directUrl);
  } catch {
    const renewed = await resolver.resolveMediaLink(link, true);
    return action(addressOf(renewed));
  }
}
