import { ApiError } from '@/core/api/ApiError';
import {
  isCharacterId,
  isJsonObject,
  parseServerTimestamp,
  requireJsonString,
} from '@/core/api/json';
import { logLine } from '@/core/log';

const fail = (): never => {
  throw new ApiError('protocol');
};

const userKinds = ['reference', 'voice_audio', 'voice_preview', 'shared_sticker', 'account_avatar'];
const characterKinds = [
  'identity_media',
  'message_media',
  'message_media_version',
  'character_sticker',
  'voice_sample',
];
const refKeys = ['scope', 'kind', 'resource_id', 'cid', 'revision'];

export type MediaRef = {
  readonly scope: 'user' | 'character';
  readonly kind: string;
  readonly resourceId: string;
  readonly cid: string | null;
  readonly revision: number | null;
};

export type MediaLink = {
  readonly ref: MediaRef;
  readonly url: string;
  readonly expiresAt: number;
  readonly directUrl: string | null;
  readonly directExpiresAt: number | null;
  readonly directBroken: boolean;
};

/** What a link check needs of the REST client: the backend's base address. */
export type MediaLinkClient = { readonly baseUri: string };

export function parseMediaRef(value: unknown): MediaRef {
  if (!isJsonObject(value)) return fail();
  const keys = Object.keys(value);
  if (keys.length < 4 || keys.length > 5 || keys.some((k) => !refKeys.includes(k))) fail();
  const scope = value.scope;
  if (scope !== 'user' && scope !== 'character') return fail();
  if (!('cid' in value)) fail();
  const cid = value.cid;
  const kind = requireJsonString(value.kind);
  if (
    scope === 'user'
      ? cid !== null || !userKinds.includes(kind)
      : !isCharacterId(cid) || !characterKinds.includes(kind)
  ) {
    fail();
  }
  const rawRevision = value.revision ?? null;
  const versioned = kind === 'message_media' || kind === 'message_media_version';
  if (rawRevision !== null) {
    if (!versioned) fail();
    if (typeof rawRevision !== 'number' || !Number.isInteger(rawRevision) || rawRevision < 0)
      fail();
  } else if (kind === 'message_media_version') fail();
  const resourceId = requireJsonString(value.resource_id);
  const revision =
    rawRevision === null ? (kind === 'message_media' ? 0 : null) : (rawRevision as number);
  return { scope, kind, resourceId, cid: scope === 'user' ? null : (cid as string), revision };
}

/** The text resolved against the origin; only https links on the API host under /api/v1/media/. */
export function buildMediaUri(origin: string, text: string): string {
  let url: URL;
  let base: URL;
  try {
    base = new URL(origin);
    url = new URL(text, base);
  } catch {
    return fail();
  }
  const schemeOk =
    url.protocol === 'https:' || (base.protocol === 'http:' && url.protocol === 'http:');
  if (
    !schemeOk ||
    url.host !== base.host ||
    url.username !== '' ||
    url.password !== '' ||
    url.port !== base.port ||
    url.hash !== '' ||
    text.includes('#') ||
    !url.pathname.startsWith('/api/v1/media/')
  ) {
    fail();
  }
  return url.toString();
}

const storageHost = /^[a-z0-9-]+\.oss-[a-z0-9-]+\.[a-z0-9.-]+$/;

export function parseDirectLink(value: Record<string, unknown>): {
  directUrl: string | null;
  directExpiresAt: number | null;
  broken: boolean;
} {
  const url = value.direct_url ?? null;
  const expires = value.direct_expires_at ?? null;
  if (url === null && expires === null)
    return { directUrl: null, directExpiresAt: null, broken: false };
  const broken = { directUrl: null, directExpiresAt: null, broken: true };
  if (typeof url !== 'string' || typeof expires !== 'string' || url.includes('#')) return broken;
  try {
    const parsed = new URL(url);
    if (
      parsed.protocol !== 'https:' ||
      !storageHost.test(parsed.hostname) ||
      parsed.hostname.includes('-internal') ||
      parsed.username !== '' ||
      parsed.password !== '' ||
      parsed.port !== ''
    ) {
      return broken;
    }
    return { directUrl: url, directExpiresAt: parseServerTimestamp(expires), broken: false };
  } catch {
    return broken;
  }
}

export function parseMediaLink(value: unknown, client: MediaLinkClient): MediaLink {
  if (!isJsonObject(value)) return fail();
  const ref = parseMediaRef(value.resource);
  const direct = parseDirectLink(value);
  if (direct.broken)
    logLine('media', `OSS 直连地址不合格，这一张按加载失败：${ref.kind} ${ref.resourceId}`);
  const url = buildMediaUri(client.baseUri, requireJsonString(value.url));
  const expiresAt = parseServerTimestamp(value.expires_at);
  return {
    ref,
    url,
    expiresAt,
    directUrl: direct.directUrl,
    directExpiresAt: direct.directExpiresAt,
    directBroken: direct.broken,
  };
}
