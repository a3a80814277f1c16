import {
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonInt,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';

/** The character's current mood and what it takes itself to be to the user. */
export type CharacterEmotion = {
  /** Empty when the server sends none. */
  readonly label: string;
  readonly selfRelation: string;
  readonly affinity: number;
};

/** What the character knows of the user; the page fills the first three from the emotion. */
export type CharacterImpression = {
  readonly selfRelation: string;
  readonly affinity: number | null;
  readonly mood: string | null;
  readonly impression: string | null;
  readonly occupation: string;
  readonly likes: readonly string[];
  readonly dislikes: readonly string[];
  readonly importantDates: readonly string[];
  readonly recentStatus: string;
};

const text = (value: unknown) => requireJsonString(value, { allowEmpty: true });

/** A key that must be present: null is the empty list, else a list of texts. */
export function readTextList(reply: JsonObject, key: string): string[] {
  const value = readJsonField(reply, key);
  if (value === null) return [];
  return requireJsonArray(value).map(text);
}

/** The reply of GET …/emotion. */
export function parseEmotion(reply: JsonObject): CharacterEmotion {
  const emotion = readJsonField(reply, 'emotion');
  const label =
    emotion === null ? null : readNullableJsonString(requireJsonObject(emotion), 'label');
  return {
    label: label ?? '',
    selfRelation: text(reply.self_relation),
    affinity: requireJsonInt(reply.affinity, 0, 100),
  };
}

/** The reply of GET …/impression, before the page merges the emotion in. */
export function parseImpression(reply: JsonObject): CharacterImpression {
  return {
    selfRelation: '',
    affinity: null,
    mood: null,
    impression: readNullableJsonString(reply, 'impression'),
    occupation: readNullableJsonString(reply, 'occupation') ?? '',
    likes: readTextList(reply, 'likes'),
    dislikes: readTextList(reply, 'dislikes'),
    importantDates: readTextList(reply, 'important_dates'),
    recentStatus: readNullableJsonString(reply, 'recent_status') ?? '',
  };
}

/**
 * The impression as the page shows it: the self-relation, affinity and mood
 * come from the emotion when that arrived too. No impression, none shown.
 */
export function mergeImpression(
  impression: CharacterImpression | null,
  emotion: CharacterEmotion | null,
): CharacterImpression | null {
  if (impression === null) return null;
  if (emotion === null) return impression;
  return {
    ...impression,
    selfRelation: emotion.selfRelation,
    affinity: emotion.affinity,
    mood: emotion.label !== '' ? emotion.label : impression.mood,
  };
}
