/*
 * Turns untyped recovery replies into checked records and looks up characters in them. The readers
 * are strict: a wrong type, an unknown status or key, or a repeated id throws a protocol error, so
 * no partly valid record gets out. The task reader first settles whether the application has ended
 * and passes that down, because it affects how each character's state is read. The persona reader
 * takes its permitted keys and their order from recoveryPersonaKeys.
 */
import { ApiError } from '@/core/api/ApiError';
import {
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonObject,
  requireJsonString,
  type JsonObject,
} from '@/core/api/json';
import { isBlankText } from '@/core/text/trim';

import { recoveryPersonaKeys, type RecoveryPersona } from './recoveryPersona';
import { parseRecoveryState, recoveryFailReasonLabels, RecoveryState } from './RecoveryState';

/** An old character that can be brought over. */
export type RecoveryCandidate = { readonly oldCid: string; readonly name: string };

/** One character of the current application. */
export type RecoveryCharacter = {
  readonly oldCid: string;
  /**
   * Kept as sent, padding included; unlike a candidate's name, it may be blank.
   */
  readonly name: string;
  readonly state: RecoveryState;
  /**
   * Null, or one of the keys of recoveryFailReasonLabels.
   */
  readonly failReason: string | null;
};

/** The current application; its own status is checked when read, not kept. */
export type RecoveryTask = { readonly characters: readonly RecoveryCharacter[] };

const applicationStatuses = new Set([
  'requested',
  'claimed',
  'processing',
  'completed',
  'failed',
  'terminated',
]);

/**
 * Lookups by old id return the first match, so a repeated id would hide a character. For ['a',
 * 'a'] the set has size 1 against a length of 2, and the reply is refused.
 */
function requireDistinct(ids: readonly string[]) {
  if (new Set(ids).size !== ids.length) throw new ApiError('protocol');
}

/** The candidates in order; ids are checked over the whole list, blank names then dropped. */
export function readRecoveryCandidates(reply: JsonObject): RecoveryCandidate[] {
  const all = requireJsonArray(reply.candidates).map((entry) => {
    const object = requireJsonObject(entry);
    return {
      oldCid: requireJsonString(object.old_cid),
      name: requireJsonString(object.name, { allowEmpty: true }),
    };
  });
  requireDistinct(all.map((c) => c.oldCid));
  return all.filter((c) => !isBlankText(c.name));
}

function readTaskCharacter(value: unknown, ended: boolean): RecoveryCharacter {
  const object = requireJsonObject(value);
  const state = parseRecoveryState(object.status, ended);
  const failReason = readNullableJsonString(object, 'fail_reason');
  // The own-key test keeps inherited names such as "toString" from passing as known reasons.
  if (failReason !== null && !Object.hasOwn(recoveryFailReasonLabels, failReason)) {
    throw new ApiError('protocol');
  }
  // Called only for its check; the value is not kept.
  readNullableJsonString(object, 'new_cid');
  return {
    oldCid: requireJsonString(object.old_cid),
    name: requireJsonString(object.name, { allowEmpty: true }),
    state,
    failReason,
  };
}

/** The current application, or the "task" of a submit reply. */
export function readRecoveryTask(value: unknown): RecoveryTask {
  const reply = requireJsonObject(value);
  const status = reply.status;
  if (typeof status !== 'string' || !applicationStatuses.has(status)) {
    throw new ApiError('protocol');
  }
  // Only these two statuses count as ended; "completed" does not.
  const ended = status === 'failed' || status === 'terminated';
  const characters = requireJsonArray(reply.characters).map((c) => readTaskCharacter(c, ended));
  requireDistinct(characters.map((c) => c.oldCid));
  // The id is required but not stored in the result.
  requireJsonString(reply.task_id);
  return { characters };
}

/**
 * False for a task without characters.
 */
export const hasRecoveryInProgress = (task: RecoveryTask) =>
  task.characters.some((c) => c.state === RecoveryState.inProgress);

export function recoveryCharacterFor(
  task: RecoveryTask | null,
  oldCid: string,
): RecoveryCharacter | null {
  return task?.characters.find((c) => c.oldCid === oldCid) ?? null;
}

function personaText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new ApiError('protocol');
  return value;
}

/** A persona reply for `oldCid`: only its type's keys, nulls and missing keys read as empty. */
export function readRecoveryPersona(reply: JsonObject, oldCid: string): RecoveryPersona {
  // Stops one character's persona from being edited under another's id.
  if (requireJsonString(reply.old_cid) !== oldCid) throw new ApiError('protocol');
  const characterType = requireJsonString(reply.character_type);
  if (!Object.hasOwn(recoveryPersonaKeys, characterType)) throw new ApiError('protocol');
  const keys = recoveryPersonaKeys[characterType];
  const given = requireJsonObject(reply.fields);
  // One unexpected key refuses the whole reply: "ability" on an anime persona throws.
  if (Object.keys(given).some((key) => !keys.includes(key))) throw new ApiError('protocol');
  const basic = (key: string) => personaText(readJsonField(reply, key));
  const fields: Record<string, string> = {};
  // Walking the type's key list, not the reply, gives every key a value and fixes the order.
  for (const key of keys) fields[key] = personaText(given[key]);
  return {
    characterType,
    gender: basic('gender'),
    age: basic('age'),
    userGivenName: basic('user_given_name'),
    fields,
  };
}
