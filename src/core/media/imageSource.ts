import { isAllowedOrigin } from '@/core/api/apiOrigin';

import type { MediaLink } from './MediaLink';
import { mediaRefKey } from './MediaRef';

export type ImageSource = { uri: string; cacheKey?: string };

/** A resolved link through the disk cache, keyed by its reference so re-signed links hit. */
export function linkImageSource(link: MediaLink): ImageSource {
  return { uri: link.directUrl ?? link.url, cacheKey: mediaRefKey(link.ref) };
}

/**
 * A picture address from the server or from outside: only a web address of
 * an allowed scheme. Anything else (a bare path, file:, content:) is refused,
 * so a reply can never point the app at a file on the phone.
 */
export function remoteImageSource(text: string): ImageSource | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isAllowedOrigin(url))) return null;
  if (url.username !== '' || url.password !== '') return null;
  return { uri: url.toString() };
}

/** The HTTP status a failed picture load carries in its message, if any. */
export function imageErrorStatus(message: string): number | null {
  const m =
    /statusCode:\s*(\d{3})/.exec(message) ??
    /\b(?:HTTP|status(?: code)?)[ :]*(\d{3})\b/i.exec(message);
  return m ? Number(m[1]) : null;
}
