/*
 * Turns an untyped status reply into an `OperationStatus`, or throws on the first rule it breaks.
 * The envelope is checked first, then the fail code rules of voice jobs, then a non-null result by
 * its kind, and last the fields common to all kinds. Nothing is returned until all of that has
 * passed. Results are validated in place and handed on unconverted; sticker uploads are delegated
 * to a reader passed in by the caller.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import {
  isJsonObject,
  parseServerTimestamp,
  readJsonField,
  requireJsonArray,
  requireJsonInt,
  type JsonObject,
  failProtocol,
} from '@/core/api/json';
import { parseMediaLink } from '@/core/media/MediaLink';

import type { OperationResultReaders } from './operationResultReaders';
import { OperationKind, OperationState, type OperationStatus } from './OperationStatus';

type Client = Pick<ApiClient, 'origin'>;

const fail = failProtocol;
/**
 * Returns nothing and narrows no types, hence the casts after it. Places that need narrowing use
 * `return fail()` instead.
 */
const check = (ok: boolean) => {
  if (!ok) fail();
};

/**
 * Built from the enum's values, so a state added there is accepted here too.
 */
const states: ReadonlySet<string> = new Set(Object.values(OperationState));
/**
 * These kinds tie `fail_code` to the state; for the others it need only be a string or null.
 */
const voiceKinds: ReadonlySet<string> = new Set(['voice_design', 'voice_clone', 'voice_sample']);

/**
 * Reads a status reply for a job of `kind`; any difference from the expected
 * shape, the result included, is "protocol".
 */
export function readOperationStatus(
  reply: JsonObject,
  kind: OperationKind,
  characterId: string | null,
  requestId: string,
  client: Client,
  readers: OperationResultReaders = {},
): { status: OperationStatus; accepted: boolean } {
  const accepted = reply.accepted;
  if (typeof accepted !== 'boolean') return fail();
  const state = reply.state;
  if (typeof state !== 'string' || state === '') return fail();
  // Matching the request id keeps a reply about another job from being taken for this one.
  check(reply.request_id === requestId && states.has(state));
  // A job that was not accepted can have no state but failed: `accepted: false` with `queued` is
  // refused.
  check(accepted || state === OperationState.failed);
  const jobId = readJsonField(reply, 'job_id');
  check(jobId === null || typeof jobId === 'string');
  const result = readJsonField(reply, 'result');
  check(result === null || isJsonObject(result));

  // Success with a null result is valid for every kind, so both the voice rules and the result
  // checks are skipped. The common checks below still run.
  if (!(state === OperationState.succeeded && result === null)) {
    if (voiceKinds.has(kind)) {
      const code = readJsonField(reply, 'fail_code');
      check(code === null || typeof code === 'string');
      // A failed voice job must name its code and carry no result; in any other state a code is a
      // contradiction.
      if (state === OperationState.failed) check(typeof code === 'string' && result === null);
      else check(code === null);
      if (state === OperationState.queued || state === OperationState.running)
        check(result === null);
    }
    // Runs for any state, so kinds that need a succeeded job check that themselves in
    // `checkResult`.
    if (result !== null)
      checkResult(result as JsonObject, kind, state, characterId, client, readers);
  }
  check(typeof reply.duplicate === 'boolean');
  const code = readJsonField(reply, 'fail_code');
  check(code === null || typeof code === 'string');
  return {
    status: {
      requestId,
      kind,
      state: state as OperationState,
      characterId,
      failCode: code as string | null,
      result: result as JsonObject | null,
    },
    accepted,
  };
}

/**
 * Checks a non-null result against its kind and returns no value; passing means not throwing.
 */
function checkResult(
  result: JsonObject,
  kind: OperationKind,
  state: string,
  characterId: string | null,
  client: Client,
  readers: OperationResultReaders,
) {
  const succeeded = state === OperationState.succeeded;
  // Ties the returned profile to the character the job was started for.
  const profileOfCharacter = () => {
    const profile = readJsonField(result, 'profile');
    check(isJsonObject(profile) && profile.id === characterId);
  };
  // Gives null for an explicit null sample, otherwise the raw link once it proved to be this
  // character's voice sample.
  const sample = () => {
    const value = readJsonField(result, 'sample');
    if (value === null) return null;
    const { ref } = parseMediaLink(value, client);
    check(ref.scope === 'character' && ref.cid === characterId && ref.kind === 'voice_sample');
    return value;
  };
  switch (kind) {
    case OperationKind.sticker_upload: {
      // A feature's record: only its registered reader can vouch for it.
      const reader = readers[kind];
      if (!reader) return fail();
      return reader(result, characterId, client);
    }
    case OperationKind.asset_regenerate:
    case OperationKind.convert:
      check(succeeded);
      return profileOfCharacter();
    case OperationKind.voice_design:
    case OperationKind.voice_clone:
      check(succeeded);
      // The return value is unused: the call is made for its checks, and a null sample is allowed
      // here.
      sample();
      return profileOfCharacter();
    case OperationKind.voice_sample: {
      check(succeeded);
      const given = sample();
      // State and sample must agree: null goes with `unavailable`, a link with `ready`, and any
      // other pairing is refused.
      return check(result.state === (given === null ? 'unavailable' : 'ready'));
    }
    case OperationKind.account_delete:
      return check(
        result.ok === true && result.irreversible === true && result.retention_days === 7,
      );
    default:
      // The remaining kinds must at least name the right character. A kind without a branch below,
      // such as one added later, gets this check alone.
      check(result.id === characterId);
      if (kind === OperationKind.character_restore) check(result.restored === true);
      if (kind === OperationKind.character_delete) {
        // The parsed dates are dropped; parsing serves to refuse a missing or malformed one.
        parseServerTimestamp(result.deleted_at);
        parseServerTimestamp(result.restore_until);
      }
      if (kind === OperationKind.character_reset) checkResetResult(result);
  }
}

function checkResetResult(result: JsonObject) {
  const audit = result.audit;
  check(isJsonObject(audit) && audit.checked === true);
  requireJsonInt((audit as JsonObject).repaired_items, 0);
  // Both bounds are inclusive: 1 and 5 pass, 6 is refused.
  requireJsonInt(result.preserved_clinginess, 1, 5);
  check(result.reset === true);
  const scope = requireJsonArray(result.scope);
  // An empty list passes, as `every` is true for it; an empty string inside the list does not.
  check(scope.every((s) => typeof s === 'string' && s !== ''));
}
