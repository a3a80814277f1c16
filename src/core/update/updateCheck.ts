/*
 * Asks the backend for a newer release and turns its reply into a typed result, or throws an
 * ApiError. checkForUpdate sends the request and hands the reply on with the installed code and
 * the client's origin, which readUpdateCheck needs to judge the status and the package address. A
 * release that passes can then be turned into the installer's arguments together with a file path.
 * Nothing is kept between calls.
 */
import { ApiError } from '@/core/api/ApiError';
import type { AppApi } from '@/core/api/AppApi';
import {
  failProtocol,
  readJsonField,
  requireJsonBool,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';
import { checkApiBase } from '@/core/api/originRule';

import type { InstallerArguments } from './SystemSettingsChannel';

/** The one package id the app ever installs. */
export const APP_PACKAGE_NAME = 'com.vennicor.app';

/**
 * As built by readRelease, the codes and sizes are at least 1, both digests are lower-case and
 * packageName equals APP_PACKAGE_NAME.
 */
export type UpdateRelease = {
  readonly versionCode: number;
  /** The exact size of the package file. */
  readonly bytes: number;
  readonly versionName: string;
  /** Lower-case hex digest of the package file. */
  readonly sha256: string;
  readonly packageName: string;
  readonly signingCertSha256: string;
  /**
   * May be empty, unlike the other texts.
   */
  readonly notes: string;
  readonly apkUri: string;
};

export type UpdateCheckStatus = 'available' | 'current' | 'unavailable';

/**
 * From readUpdateCheck, release is null exactly when status is "unavailable", and forceUpdate is
 * true only with "available".
 */
export type UpdateCheckResult = {
  readonly status: UpdateCheckStatus;
  readonly release: UpdateRelease | null;
  readonly forceUpdate: boolean;
};

/**
 * Throws, so a bare call is enough to end a check.
 */
const fail = failProtocol;
const digestPattern = /^[a-fA-F0-9]{64}$/;

/**
 * Accepts either letter case and returns lower case, so digests can be compared as plain text.
 */
function readDigest(value: unknown): string {
  const text = requireJsonString(value);
  return digestPattern.test(text) ? text.toLowerCase() : fail();
}

/**
 * A package address: https on its default port, or, in a development build
 * whose backend is plain http on this machine, that very origin.
 */
export function isAcceptableApkUrl(text: string, origin: string): boolean {
  // Checked on the raw text because URL.hash is empty for an address that ends in a bare "#".
  if (text.includes('#')) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return false;
  // URL reports a default port as empty, so ":443" passes and ":8443" fails.
  if (url.protocol === 'https:') return url.port === '';
  const base = checkApiBase(origin);
  return (
    base !== null &&
    base.protocol === 'http:' &&
    url.protocol === 'http:' &&
    url.hostname === base.hostname &&
    url.port === base.port
  );
}

function readRelease(value: unknown, origin: string): UpdateRelease {
  const release = requireJsonObject(value);
  const apkUri = requireJsonString(release.apk_url);
  if (!isAcceptableApkUrl(apkUri, origin)) fail();
  const sha256 = readDigest(release.sha256);
  const signingCertSha256 = readDigest(release.signing_cert_sha256);
  if (release.package_name !== APP_PACKAGE_NAME) fail();
  return {
    versionCode: requireJsonInt(release.version_code, 1),
    bytes: requireJsonInt(release.bytes, 1),
    versionName: requireJsonString(release.version_name),
    sha256,
    packageName: APP_PACKAGE_NAME,
    signingCertSha256,
    notes: requireJsonString(release.notes, { allowEmpty: true }),
    apkUri,
  };
}

/** Every field of the update reply is checked; one flaw rejects it as "protocol". */
export function readUpdateCheck(
  reply: JsonObject,
  installedCode: number,
  origin: string,
): UpdateCheckResult {
  const status = requireJsonString(reply.status);
  const releaseValue = readJsonField(reply, 'release');
  const forceValue = reply.force_update;
  // Only an absent flag counts as false; any other value has to pass requireJsonBool.
  const forceUpdate = forceValue === undefined ? false : requireJsonBool(forceValue);
  // Stands before the early return below, so a forced "unavailable" fails too.
  if (forceUpdate && status !== 'available') fail();
  if (status === 'unavailable' && releaseValue === null) {
    return { status, release: null, forceUpdate: false };
  }
  // Also catches "unavailable" that came with a release, since it did not return above.
  if (status !== 'available' && status !== 'current') return fail();
  const release = readRelease(releaseValue, origin);
  // The comparison binds tighter than "!==". With 7 installed, code 8 must be "available"; with 8
  // installed, code 8 must be "current".
  if ((status === 'available') !== release.versionCode > installedCode) fail();
  return { status, release, forceUpdate };
}

/** Asks the backend (signed in or not) whether a release above `installedCode` exists. */
export async function checkForUpdate(
  api: AppApi,
  installedCode: number,
): Promise<UpdateCheckResult> {
  // Refused before any request is sent.
  if (!Number.isInteger(installedCode) || installedCode <= 0) throw new ApiError('protocol');
  const url = api.client.buildApiUri('/api/v1/app/update', {
    version_code: String(installedCode),
  });
  const reply = await api.sendPublicJsonRequest({ method: 'GET', url, headers: {} });
  return readUpdateCheck(reply, installedCode, api.client.origin);
}

export function installerArguments(release: UpdateRelease, path: string): InstallerArguments {
  return {
    path,
    versionCode: release.versionCode,
    versionName: release.versionName,
    bytes: release.bytes,
    sha256: release.sha256.toLowerCase(),
    packageName: release.packageName,
    signingCertSha256: release.signingCertSha256.toLowerCase(),
  };
}
