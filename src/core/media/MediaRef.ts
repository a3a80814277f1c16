/*
 * Defines which media references exist and converts them between the backend's wire form and the
 * app's own. `parseMediaRef` checks the keys first, then the kind and owner that fit the scope,
 * then the revision that fits the kind. The other two functions take a parsed reference and check
 * nothing again.
 */
import { isCharacterId, isJsonObject, type JsonObject, failProtocol } from '@/core/api/json';

export const userMediaKinds = [
  'reference',
  'voice_audio',
  'voice_preview',
  'shared_sticker',
  'account_avatar',
] as const;
export const characterMediaKinds = [
  'identity_media',
  'message_media',
  'message_media_version',
  'character_sticker',
  'voice_sample',
] as const;

export type MediaScope = 'user' | 'character';
export type MediaKind = (typeof userMediaKinds)[number] | (typeof characterMediaKinds)[number];

/** A stored picture or sound of the backend. */
export type MediaRef = {
  readonly scope: MediaScope;
  readonly kind: MediaKind;
  readonly resourceId: string;
  /** The owning character, for scope "character". */
  readonly cid: string | null;
  /** Only message media carry one. */
  readonly revision: number | null;
};

const refKeys = new Set(['scope', 'kind', 'resource_id', 'cid', 'revision']);
const revisionKinds: ReadonlySet<string> = new Set(['message_media', 'message_media_version']);

const fail = failProtocol;

/** Reads a reference in its wire form; any breach is "protocol". */
export function parseMediaRef(value: unknown): MediaRef {
  if (!isJsonObject(value)) return fail();
  const keys = Object.keys(value);
  // Four keys are enough because "revision" may be left out; a key outside the set is refused even
  // when the count fits.
  if (keys.length < 4 || keys.length > 5 || !keys.every((k) => refKeys.has(k))) fail();
  const { scope, kind, cid, resource_id: resourceId } = value;
  if (!('cid' in value) || (cid !== null && typeof cid !== 'string')) fail();
  let ownerCid: string | null;
  if (scope === 'user') {
    // A user reference must carry cid as an explicit null, and its kind must come from the user
    // list.
    if (cid !== null || !(userMediaKinds as readonly unknown[]).includes(kind)) fail();
    ownerCid = null;
  } else if (scope === 'character') {
    if (!isCharacterId(cid) || !(characterMediaKinds as readonly unknown[]).includes(kind)) fail();
    ownerCid = cid as string;
  } else {
    return fail();
  }
  // A missing revision and a null one are treated alike from here on.
  const revision = value.revision ?? null;
  if (revision !== null) {
    if (!revisionKinds.has(kind as string)) fail();
    // Zero is a valid revision; -1 and 1.5 are not.
    if (typeof revision !== 'number' || !Number.isInteger(revision) || revision < 0) fail();
  } else if (kind === 'message_media_version') {
    fail();
  }
  if (typeof resourceId !== 'string' || resourceId === '') fail();
  // Message media without a revision gets 0, so leaving it out and sending 0 lead to the same key.
  // Other kinds that come without one keep null.
  return {
    scope,
    kind: kind as MediaKind,
    resourceId: resourceId as string,
    cid: ownerCid,
    revision: revision === null && kind === 'message_media' ? 0 : (revision as number | null),
  };
}

/** The wire form: always all five keys. */
export function mediaRefToJson(ref: MediaRef): JsonObject {
  return {
    scope: ref.scope,
    kind: ref.kind,
    resource_id: ref.resourceId,
    cid: ref.cid,
    revision: ref.revision,
  };
}

/** The identity of a reference: the cache key of its links and pictures. */
export function mediaRefKey(ref: MediaRef): string {
  // Only null turns into an empty part, so revision 0 stays "0". A user reference r9 gives
  // `user/reference//r9/`.
  return [ref.scope, ref.kind, ref.cid ?? '', ref.resourceId, ref.revision ?? ''].join('/');
}
