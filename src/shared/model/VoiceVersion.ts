import { ApiError } from '@/core/api/ApiError';
import {
  failProtocol,
  parseServerTimestamp,
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonBool,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';
import { parseMediaLink, type MediaLink, type MediaOriginSource } from '@/core/media/MediaLink';

/** A sound of the character's voice the user can play. */
export type VoiceSample = { readonly url: string; readonly link: MediaLink };

/** One voice the character has had. */
export type VoiceVersion = {
  readonly id: string;
  /** May be empty. */
  readonly label: string;
  readonly sampleUrl: string | null;
  readonly sample: MediaLink | null;
  /** Epoch ms, or none when the server kept no readable time. */
  readonly createdAt: number | null;
  readonly isCurrent: boolean;
};

/** Null stays none; anything else must be this character's voice sample. */
export function voiceSampleRef(
  value: unknown,
  cid: string,
  client: MediaOriginSource,
): MediaLink | null {
  if (value === null) return null;
  const link = parseMediaLink(value, client);
  const { scope, cid: owner, kind } = link.ref;
  if (scope !== 'character' || owner !== cid || kind !== 'voice_sample') {
    throw new ApiError('protocol');
  }
  return link;
}

export const voiceSampleOf = (link: MediaLink): VoiceSample => ({ url: link.url, link });

function readTime(item: JsonObject): number | null {
  const text = readNullableJsonString(item, 'created_at');
  if (text === null || text === '') return null;
  try {
    return parseServerTimestamp(text);
  } catch {
    return null;
  }
}

function parseVoiceVersion(value: unknown, cid: string, client: MediaOriginSource): VoiceVersion {
  const item = requireJsonObject(value);
  const createdAt = readTime(item);
  const sample = voiceSampleRef(readJsonField(item, 'sample'), cid, client);
  return {
    id: requireJsonString(item.id),
    label: requireJsonString(item.label, { allowEmpty: true }),
    sample,
    sampleUrl: sample?.url ?? null,
    createdAt,
    isCurrent: requireJsonBool(item.is_current),
  };
}

/** The voice history in the server's order; repeated ids or two current voices are a bad reply. */
export function parseVoiceVersions(
  reply: JsonObject,
  cid: string,
  client: MediaOriginSource,
): VoiceVersion[] {
  const versions = requireJsonArray(reply.items).map((item) =>
    parseVoiceVersion(item, cid, client),
  );
  if (new Set(versions.map((v) => v.id)).size !== versions.length) failProtocol();
  if (versions.filter((v) => v.isCurrent).length > 1) failProtocol();
  return versions;
}

/** What the retune sheet is opened with: the character and its two languages. */
export type RetuneRequest = {
  cid: string;
  name: string;
  sourceLanguage: string | null;
  speechLanguage: string;
};
