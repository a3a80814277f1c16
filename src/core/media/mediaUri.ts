import { failProtocol } from '@/core/api/json';
import { checkApiBase } from '@/core/api/originRule';

const fail = failProtocol;

function parseUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/**
 * Resolves a signed media address against the backend origin and refuses
 * anything that would leave it: another scheme, host or port, user info, a
 * fragment, or a path outside /api/v1/media/. The origin's own scheme stands
 * for https (an http origin on this machine is the development set-up).
 */
export function buildMediaUri(origin: string, text: string): string {
  const base = checkApiBase(origin);
  const url = base && parseUrl(text, base.href);
  if (!base || !url) return fail();
  if (url.protocol !== base.protocol || url.hostname !== base.hostname || url.port !== base.port)
    fail();
  if (url.username !== '' || url.password !== '') fail();
  if (text.includes('#') || url.hash !== '') fail();
  if (!url.pathname.startsWith('/api/v1/media/')) fail();
  return url.href;
}

/**
 * The object-storage provider's domain, a build setting. Without it no direct
 * address passes, and pictures load through the signed backend links.
 */
export const objectStorageDomain =
  process.env.EXPO_PUBLIC_OBJECT_STORAGE_DOMAIN ?? 'storage.invalid';

const label = '[a-z0-9-]+';
function storageHostPattern(domain: string): RegExp {
  const escaped = domain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${label}\\.oss-${label}\\.${escaped}$`);
}

/** Whether a direct object-storage address may be used. */
export function isAcceptableDirectUrl(text: string, domain = objectStorageDomain): boolean {
  if (text.includes('#')) return false;
  const url = parseUrl(text);
  if (!url || url.protocol !== 'https:') return false;
  if (!storageHostPattern(domain).test(url.hostname) || url.hostname.includes('-internal'))
    return false;
  return url.username === '' && url.password === '' && url.port === '' && url.hash === '';
}
