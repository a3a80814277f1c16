/**
 * Plain http is accepted only for a development origin on this machine;
 * everything else must be https.
 */
export function isAllowedOrigin(origin: URL): boolean {
  if (origin.protocol === 'https:') return true;
  return (
    origin.protocol === 'http:' &&
    (origin.hostname === '127.0.0.1' ||
      origin.hostname === 'localhost' ||
      origin.hostname === '[::1]')
  );
}

/**
 * The backend origin as a URL when it is fit to send requests to: an allowed
 * scheme, a host, and no user info, query or fragment. Null otherwise.
 */
export function checkApiBase(origin: string): URL | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (!isAllowedOrigin(url) || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  // `search` and `hash` are empty for a bare "?" or "#" too, so look at the text.
  if (url.search !== '' || url.hash !== '' || origin.includes('?') || origin.includes('#')) {
    return null;
  }
  return url;
}
