/*
 * Turns an HTTP status and a decoded body into either the body or a thrown `ApiError`.
 * `decodeJsonObject` makes such a body from raw bytes, and `mapReply` judges it in a fixed order:
 * accepted statuses, then 401, 422 and 409, then a `detail` object with a code, and last a plain
 * text `detail`. A case that does not match falls through to the next, ending at the general
 * `http` code. Codes and `message` texts from the server are used only when a known table lists
 * them.
 */
import { ApiError, type ApiProblem } from './ApiError';
import { isJsonObject, nonEmptyTextOrNull, type JsonObject } from './json';
import { decodeUtf8Strict } from './utf8';
import { knownServerCodes, refusalMessages, watchaMessages } from './serverCodes';

export const defaultAcceptedStatuses: readonly number[] = [200, 202];

const refusalPrefixes = ['makeup_refused', 'invite_refused'] as const;

function readProblems(value: unknown): ApiProblem[] {
  if (!Array.isArray(value)) return [];
  const problems: ApiProblem[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    // The key is the one required part: an entry without it is dropped, while a missing label,
    // reason or code becomes null.
    const key = nonEmptyTextOrNull(entry.key);
    if (key === null) continue;
    problems.push({
      key,
      label: nonEmptyTextOrNull(entry.label),
      reason: nonEmptyTextOrNull(entry.reason),
      code: nonEmptyTextOrNull(entry.code),
    });
  }
  return problems;
}

/**
 * Turns a reply into its body or an `ApiError`. `body` is the decoded JSON
 * object, or null when the reply had none (or not an object). A 401 first
 * reports the call's credentials through `onAccessInvalid` and waits for it.
 */
export async function mapReply(
  status: number,
  body: JsonObject | null,
  acceptedStatuses: readonly number[],
  onAccessInvalid: () => Promise<void>,
): Promise<JsonObject> {
  if (acceptedStatuses.includes(status)) {
    if (body === null) throw new ApiError('protocol');
    return body;
  }
  // With null here none of the `detail` checks below match, so a reply without a body still ends
  // as `http`, or as `access_invalid` on a 401.
  const detail: unknown = body !== null && Object.hasOwn(body, 'detail') ? body.detail : null;
  if (status === 401) {
    // Thrown before `onAccessInvalid` runs, so a failed verification does not report the call's
    // credentials as invalid.
    if (detail === 'verification_invalid') throw new ApiError('verification_invalid', { status });
    // If this callback rejects, its error reaches the caller in place of `access_invalid`.
    await onAccessInvalid();
    throw new ApiError('access_invalid', { status });
  }
  if (status === 422 && detail === 'submission_invalid') {
    throw new ApiError('submission_invalid', { status, problems: readProblems(body?.problems) });
  }
  if (status === 409 && typeof detail === 'string') {
    for (const prefix of refusalPrefixes) {
      if (!detail.startsWith(prefix + ':')) continue;
      // The extra 1 skips the colon: `invite_refused:x` has a 14-character prefix, so the slice
      // starts at 15 and gives `x`. An unlisted candidate keeps the prefix as code but gets a null
      // message.
      const candidate = detail.slice(prefix.length + 1);
      const message = refusalMessages.has(candidate) ? candidate : null;
      throw new ApiError(prefix, { status, message });
    }
  }
  if (
    isJsonObject(detail) &&
    typeof detail.code === 'string' &&
    knownServerCodes.has(detail.code)
  ) {
    const code = detail.code;
    const message =
      code === 'watcha_unavailable' &&
      typeof detail.message === 'string' &&
      watchaMessages.has(detail.message)
        ? detail.message
        : null;
    throw new ApiError(code, {
      status,
      oldCid: nonEmptyTextOrNull(detail.old_cid),
      field: nonEmptyTextOrNull(detail.field),
      message,
    });
  }
  const code = typeof detail === 'string' && knownServerCodes.has(detail) ? detail : 'http';
  throw new ApiError(code, { status });
}

/** Strict UTF-8, then JSON; anything else, or a value that is not an object, is no body. */
export function decodeJsonObject(bytes: Uint8Array): JsonObject | null {
  const text = decodeUtf8Strict(bytes);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
