import { ApiError } from '@/core/api/ApiError';
import {
  isJsonObject,
  parseServerTimestamp,
  readJsonField,
  type JsonObject,
} from '@/core/api/json';
import { formatLocalIso } from '@/core/localDateTime';
import { logLine } from '@/core/log';

import { mediaRefToJson, parseMediaRef, type MediaRef } from './MediaRef';
import { buildMediaUri, isAcceptableDirectUrl } from './mediaUri';

/** A fetched, expiring address of a `MediaRef`. */
export type MediaLink = {
  readonly ref: MediaRef;
  /** Signed, on the backend's host under /api/v1/media/. */
  readonly url: string;
  readonly expiresAt: number;
  readonly directUrl: string | null;
  readonly directExpiresAt: number | null;
  /** The reply named a direct address that failed its checks: never used. */
  readonly directBroken: boolean;
};

/** Who supplies the backend origin for link checks. */
export type MediaOriginSource = { readonly origin: string };

const directMarginMs = 60_000;
const signedMarginMs = 5_000;

export function isLinkFresh(link: MediaLink, now: number): boolean {
  if (link.directUrl !== null && link.directExpiresAt !== null) {
    return link.directExpiresAt - now > directMarginMs;
  }
  return link.expiresAt - now > signedMarginMs;
}

type DirectPart = { directUrl: string | null; directExpiresAt: number | null; broken: boolean };

export function parseDirectLink(object: JsonObject): DirectPart {
  const url = object.direct_url ?? null;
  const expires = object.direct_expires_at ?? null;
  if (url === null && expires === null)
    return { directUrl: null, directExpiresAt: null, broken: false };
  const broken = { directUrl: null, directExpiresAt: null, broken: true };
  if (typeof url !== 'string' || typeof expires !== 'string' || !isAcceptableDirectUrl(url))
    return broken;
  try {
    return { directUrl: url, directExpiresAt: parseServerTimestamp(expires), broken: false };
  } catch {
    return broken;
  }
}

export function parseMediaLink(value: unknown, client: MediaOriginSource): MediaLink {
  if (!isJsonObject(value)) throw new ApiError('protocol');
  const ref = parseMediaRef(readJsonField(value, 'resource'));
  const direct = parseDirectLink(value);
  if (direct.broken) {
    // Kind and id only: the refused address is a signed link and stays out of the log.
    logLine('media', `OSS 直连地址不合格，这一张按加载失败：${ref.kind} ${ref.resourceId}`);
  }
  const url = value.url;
  if (typeof url !== 'string' || url === '') throw new ApiError('protocol');
  return {
    ref,
    url: buildMediaUri(client.origin, url),
    expiresAt: parseServerTimestamp(readJsonField(value, 'expires_at')),
    directUrl: direct.directUrl,
    directExpiresAt: direct.directExpiresAt,
    directBroken: direct.broken,
  };
}

/** The stored form, kept inside other records (a draft's voice preview, for one). */
export function mediaLinkToJson(link: MediaLink): JsonObject {
  const stored: JsonObject = {
    resource: mediaRefToJson(link.ref),
    url: link.url,
    expires_at: formatLocalIso(link.expiresAt),
  };
  if (link.directUrl !== null && link.directExpiresAt !== null) {
    stored.direct_url = link.directUrl;
    stored.direct_expires_at = new Date(link.directExpiresAt).toISOString();
  }
  if (link.directBroken) stored.direct_broken = true;
  return stored;
}

const plainIso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d\d:\d\d)?$/;

/**
 * Reads the stored form back, leniently: anything off gives null. The
 * revision is read back too, so that a cached link never opens another
 * version of a message picture.
 */
export function readCachedMediaLink(value: unknown): MediaLink | null {
  try {
    if (!isJsonObject(value) || !isJsonObject(value.resource)) return null;
    const r = value.resource;
    if (
      typeof r.scope !== 'string' ||
      typeof r.kind !== 'string' ||
      typeof r.resource_id !== 'string'
    ) {
      return null;
    }
    if (r.cid !== null && typeof r.cid !== 'string') return null;
    const ref = parseMediaRef({
      scope: r.scope,
      kind: r.kind,
      resource_id: r.resource_id,
      cid: r.cid,
      revision:
        r.kind === 'message_media' || r.kind === 'message_media_version'
          ? (r.revision ?? null)
          : null,
    });
    const { url, expires_at: expiresAt } = value;
    if (typeof url !== 'string' || typeof expiresAt !== 'string' || !plainIso.test(expiresAt))
      return null;
    const expiresMs = Date.parse(expiresAt);
    if (Number.isNaN(expiresMs)) return null;
    const direct =
      value.direct_broken === true
        ? { directUrl: null, directExpiresAt: null, broken: true }
        : parseDirectLink(value);
    return {
      ref,
      url,
      expiresAt: expiresMs,
      directUrl: direct.directUrl,
      directExpiresAt: direct.directExpiresAt,
      directBroken: direct.broken,
    };
  } catch {
    return null;
  }
}

/**
 * A character's identity picture field: present, null or a link to that
 * character's identity media.
 */
export function readIdentityMedia(
  object: JsonObject,
  key: string,
  client: MediaOriginSource,
  characterId: string,
): MediaLink | null {
  const value = readJsonField(object, key);
  if (value === null) return null;
  const link = parseMediaLink(value, client);
  const { ref } = link;
  if (ref.scope !== 'character' || ref.cid !== characterId || ref.kind !== 'identity_media') {
    throw new ApiError('protocol');
  }
  return link;
}
