/*
 * Runs the voice requests of one character and turns their replies into samples, versions or
 * errors. Cloning, designing and making a missing sample go through startVoiceOperation, which
 * hands a posting callback to the tracker, and then through awaitVoiceOperation, which polls,
 * clears the journal entry and checks the result. Resuming joins that path at the polling step
 * with a status fetched from the tracker. The class at the end holds only the shared dependencies
 * and forwards to the functions, which keep no state of their own.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError, isApiError } from '@/core/api/ApiError';
import { readJsonField, requireJsonString, type JsonObject } from '@/core/api/json';
import { Fnv63 } from '@/core/hash/fnv63';
import { isDefinitiveRefusal, type OperationTracker } from '@/core/operations/OperationTracker';
import {
  isOperationFinished,
  OperationKind,
  OperationState,
  type OperationStatus,
} from '@/core/operations/OperationStatus';
import type { Clock } from '@/core/time';
import type { Files } from '@/platform/Files';

import { parseCharacterDetail } from '@/shared/model/CharacterDetail';
import {
  parseVoiceVersions,
  voiceSampleOf,
  voiceSampleRef,
  type VoiceSample,
  type VoiceVersion,
} from '@/shared/model/VoiceVersion';
import { characterPath } from './characterPath';

/** The calls of the session's client that per-character requests use. */
export type CharacterApiCalls = Pick<
  ApiClient,
  'origin' | 'apiRequest' | 'uploadFile' | 'uploadFiles'
>;

/** Whether the caller still wants the result; false ends a wait with "timeout". */
export type KeepGoing = () => boolean;

/** A speech language set as part of a job, with the one it replaces. */
export type SpeechChange = { readonly to: string; readonly from: string };

export type VoiceJobKind =
  | typeof OperationKind.voice_sample
  | typeof OperationKind.voice_clone
  | typeof OperationKind.voice_design;

type VoiceCallDeps = {
  readonly client: CharacterApiCalls;
  readonly tracker: OperationTracker;
  readonly files: Files | null;
  readonly clock: Clock;
};

/** How long the app waits for a voice job; the job goes on and can be resumed later. */
export const VOICE_JOB_DEADLINE_MS = 300_000;
const CLONE_TIMEOUT_MS = 60_000;
/**
 * Upper size asked for per read, so a large recording is hashed piece by piece instead of being
 * loaded whole.
 */
const HASH_CHUNK_BYTES = 64 * 1024;

const timeout = () => new ApiError('timeout');
const voicePath = (cid: string, rest: string) => `${characterPath(cid)}/voice/${rest}`;

/**
 * Returns the session in force now. Callers that wait keep it as a snapshot and compare it
 * afterwards, while cloneVoice calls this only for its check.
 */
function sessionTest(deps: VoiceCallDeps) {
  return deps.tracker.apiClient.requireSession();
}

/** The job's sample, or none when it has none (also a result the server left out). */
function sampleOf(deps: VoiceCallDeps, status: OperationStatus, cid: string): VoiceSample | null {
  // A null result and a result whose sample gives no link both come back as null; it is up to the
  // caller whether that is an error.
  if (status.result === null) return null;
  const link = voiceSampleRef(readJsonField(status.result, 'sample'), cid, deps.client);
  return link === null ? null : voiceSampleOf(link);
}

/**
 * Polls a started job to its end (300 s at most). A finished job leaves the
 * journal before its result is read, so a bad result fails once and is not
 * replayed at the next opening; an unfinished one stays to be resumed.
 */
async function awaitVoiceOperation(
  deps: VoiceCallDeps,
  cid: string,
  first: OperationStatus,
  keepGoing: KeepGoing,
): Promise<OperationStatus> {
  const { tracker, clock } = deps;
  // Taken before the first wait, so a sign-in that happens during polling is measured against the
  // session that asked.
  const snapshot = sessionTest(deps);
  const deadline = clock() + VOICE_JOB_DEADLINE_MS;
  // One test serves as both the polling condition and the final check. With a clock at 1,000,000
  // the deadline is 1,300,000: at 1,299,999 the wait may go on, at 1,300,000 it is over.
  const wanted = () =>
    tracker.apiClient.isSessionCurrent(snapshot) && keepGoing() && clock() < deadline;
  const last = await tracker.pollOperationUntilDone(first, wanted);
  // Comes before the timeout test because a changed session also makes wanted() false, and would
  // otherwise be reported as a plain timeout.
  tracker.apiClient.ensureSessionCurrent(snapshot);
  // Even a finished job counts as a timeout once the caller has lost interest. The throw comes
  // before the removal below, so the journal entry is still there for a later resume.
  if (!isOperationFinished(last) || !wanted()) throw timeout();
  await tracker.removeOperationEntry(last.kind, { characterId: cid, requestId: last.requestId });
  // Failed jobs have left the journal by now too, so the failure is reported once. Without a
  // server code the error is "voice_failed".
  if (last.state === OperationState.failed) throw new ApiError(last.failCode ?? 'voice_failed');
  // Clone and design results carry the character's profile. It is parsed only for its checks and
  // the detail is dropped; a malformed one makes the call fail although the job finished.
  if (last.kind !== OperationKind.voice_sample && last.result !== null) {
    parseCharacterDetail(deps.client, last.result.profile, cid);
  }
  return last;
}

/**
 * Shared start of the three job kinds. The fingerprint describes the input of a clone or design,
 * while a sample job has no input and leaves it empty.
 */
async function startVoiceOperation(
  deps: VoiceCallDeps,
  cid: string,
  kind: VoiceJobKind,
  start: (requestId: string) => Promise<JsonObject>,
  keepGoing: KeepGoing,
  fingerprint = '',
): Promise<OperationStatus> {
  const snapshot = sessionTest(deps);
  if (!keepGoing()) throw timeout();
  const status = await deps.tracker.startOrJoinOperation(
    kind,
    (requestId) => {
      // The tracker calls this at a time of its own choosing, so session and interest are tested
      // again right before anything is posted under this request id.
      deps.tracker.apiClient.ensureSessionCurrent(snapshot);
      if (!keepGoing()) return Promise.reject(timeout());
      return start(requestId);
    },
    { characterId: cid, fingerprint },
  );
  return awaitVoiceOperation(deps, cid, status, keepGoing);
}

async function setSpeechLanguage(deps: VoiceCallDeps, cid: string, speechLanguage: string) {
  const reply = await deps.client.apiRequest('POST', voicePath(cid, 'language'), {
    body: { speech_language: speechLanguage },
  });
  const detail = parseCharacterDetail(deps.client, reply.profile, cid);
  // The reply must echo the language that was sent; any other value means the change did not take
  // and counts as a protocol error.
  if (detail.speech_language !== speechLanguage) throw new ApiError('protocol');
}

/**
 * Sets the language, then posts the job. A post refused for certain means no
 * job will set anything, so the earlier language goes back first.
 */
async function postWithSpeechLanguage(
  deps: VoiceCallDeps,
  cid: string,
  speech: SpeechChange | null,
  post: () => Promise<JsonObject>,
): Promise<JsonObject> {
  if (speech === null) return post();
  // Stands outside the try: if this change fails, the job is not posted and no language is put
  // back.
  await setSpeechLanguage(deps, cid, speech.to);
  try {
    return await post();
  } catch (error) {
    // Only errors that rule out a running job qualify. After an unclear one, such as a lost
    // connection, the job may exist and still need the new language, so it stays.
    const certain =
      isDefinitiveRefusal(error) || (isApiError(error) && error.code === 'local_file');
    // Awaited so that the old language is back before the caller hears of the refusal. A failure
    // to put it back is swallowed, which lets the original error through.
    if (certain) await setSpeechLanguage(deps, cid, speech.from).catch(() => undefined);
    throw error;
  }
}

async function fetchVoiceSample(
  deps: VoiceCallDeps,
  cid: string,
  keepGoing: KeepGoing,
): Promise<VoiceSample> {
  const reply = await deps.client.apiRequest('GET', voicePath(cid, 'sample'));
  const link = voiceSampleRef(readJsonField(reply, 'sample'), cid, deps.client);
  // State and link must agree: "ready" with a sample, "unavailable" without one. Any other pairing
  // is refused before a job is started on its strength.
  if (reply.state !== (link === null ? 'unavailable' : 'ready')) throw new ApiError('protocol');
  if (link !== null) return voiceSampleOf(link);
  const status = await startVoiceOperation(
    deps,
    cid,
    OperationKind.voice_sample,
    (requestId) =>
      deps.client.apiRequest('POST', voicePath(cid, 'sample'), { body: { request_id: requestId } }),
    keepGoing,
  );
  const sample = sampleOf(deps, status, cid);
  // Unlike clone and design, this call promises a sample, so a finished job without one becomes an
  // error.
  if (sample === null) throw new ApiError('voice_sample_unavailable');
  return sample;
}

/** Size and hash of a file read in chunks; any read failure is "local_file". */
async function fingerprintFile(files: Files | null, path: string) {
  if (files === null) throw new ApiError('local_file');
  const hash = new Fnv63();
  let size = 0;
  try {
    // Size and hash grow together over the same chunks. A file delivered as 65,536 and then 4,464
    // bytes gives size 70000.
    for await (const chunk of files.readChunks(path, HASH_CHUNK_BYTES)) {
      size += chunk.length;
      hash.update(chunk);
    }
  } catch {
    throw new ApiError('local_file');
  }
  return { size, hash: hash.digest() };
}

async function cloneVoice(
  deps: VoiceCallDeps,
  cid: string,
  keepGoing: KeepGoing,
  input: { filePath: string; method: 'record' | 'upload'; sourceLanguage: string },
  speech: SpeechChange | null,
): Promise<VoiceSample | null> {
  sessionTest(deps);
  const { size, hash } = await fingerprintFile(deps.files, input.filePath);
  // Reading the file can take a while, so the session is required again before the job starts.
  sessionTest(deps);
  const { method, sourceLanguage, filePath } = input;
  // Built from content, not from the path, so the same recording under another name gives the same
  // fingerprint. An upload in "en" with no speech change starts ["upload","en",null, followed by
  // size and hash.
  const fingerprint = JSON.stringify([method, sourceLanguage, speech?.to ?? null, size, hash]);
  const status = await startVoiceOperation(
    deps,
    cid,
    OperationKind.voice_clone,
    (requestId) =>
      postWithSpeechLanguage(deps, cid, speech, () =>
        deps.client.uploadFile(
          voicePath(cid, 'clone'),
          { request_id: requestId, method, source_language: sourceLanguage },
          filePath,
          { timeoutMs: CLONE_TIMEOUT_MS },
        ),
      ),
    keepGoing,
    fingerprint,
  );
  return sampleOf(deps, status, cid);
}

async function designVoice(
  deps: VoiceCallDeps,
  cid: string,
  keepGoing: KeepGoing,
  input: { previewText: string; prompt: string; sourceLanguage: string },
  speech: SpeechChange | null,
): Promise<VoiceSample | null> {
  const { previewText, prompt, sourceLanguage } = input;
  // Encoding as a JSON array keeps the field borders: prompt "a" with preview "b,c" differs from
  // prompt "a,b" with preview "c".
  const fingerprint = JSON.stringify([prompt, previewText, sourceLanguage, speech?.to ?? null]);
  const status = await startVoiceOperation(
    deps,
    cid,
    OperationKind.voice_design,
    (requestId) =>
      postWithSpeechLanguage(deps, cid, speech, () =>
        deps.client.apiRequest('POST', voicePath(cid, 'design'), {
          body: {
            request_id: requestId,
            prompt,
            preview_text: previewText,
            source_language: sourceLanguage,
          },
        }),
      ),
    keepGoing,
    fingerprint,
  );
  return sampleOf(deps, status, cid);
}

async function resumeVoiceOperation(
  deps: VoiceCallDeps,
  cid: string,
  kind: string,
  keepGoing: KeepGoing,
): Promise<VoiceSample | null> {
  // Sample jobs are refused here; fetchVoiceSample starts or joins those itself.
  if (kind !== OperationKind.voice_design && kind !== OperationKind.voice_clone) {
    throw new ApiError('protocol');
  }
  const first = await deps.tracker.fetchOperationStatus(kind, cid);
  const status = await awaitVoiceOperation(deps, cid, first, keepGoing);
  return sampleOf(deps, status, cid);
}

async function fetchVoiceVersions(deps: VoiceCallDeps, cid: string): Promise<VoiceVersion[]> {
  const reply = await deps.client.apiRequest('GET', voicePath(cid, 'versions'));
  return parseVoiceVersions(reply, cid, deps.client);
}

async function restoreVoiceVersion(deps: VoiceCallDeps, cid: string, versionId: string) {
  const reply = await deps.client.apiRequest('POST', voicePath(cid, 'versions/restore'), {
    body: { version_id: requireJsonString(versionId) },
  });
  // Both parses are kept for their checks alone. The caller gets no value, only the certainty that
  // the reply fitted this character.
  parseCharacterDetail(deps.client, reply.profile, cid);
  voiceSampleRef(readJsonField(reply, 'sample'), cid, deps.client);
}

/** The voice calls of one character: its sample, speech language, new voices and history. */
export class CharacterVoiceApi {
  private readonly deps: VoiceCallDeps;

  constructor(deps: VoiceCallDeps) {
    this.deps = deps;
  }

  fetchVoiceSample(cid: string, keepGoing: KeepGoing): Promise<VoiceSample> {
    return fetchVoiceSample(this.deps, cid, keepGoing);
  }

  setSpeechLanguage(cid: string, speechLanguage: string): Promise<void> {
    return setSpeechLanguage(this.deps, cid, speechLanguage);
  }

  /** A new voice from a file; `speech` also changes the speech language inside the job. */
  cloneVoice(
    cid: string,
    keepGoing: KeepGoing,
    input: { filePath: string; method: 'record' | 'upload'; sourceLanguage: string },
    speech: SpeechChange | null,
  ): Promise<VoiceSample | null> {
    return cloneVoice(this.deps, cid, keepGoing, input, speech);
  }

  designVoice(
    cid: string,
    keepGoing: KeepGoing,
    input: { previewText: string; prompt: string; sourceLanguage: string },
    speech: SpeechChange | null,
  ): Promise<VoiceSample | null> {
    return designVoice(this.deps, cid, keepGoing, input, speech);
  }

  resumeVoiceOperation(cid: string, kind: string, keepGoing: KeepGoing) {
    return resumeVoiceOperation(this.deps, cid, kind, keepGoing);
  }

  fetchVoiceVersions(cid: string): Promise<VoiceVersion[]> {
    return fetchVoiceVersions(this.deps, cid);
  }

  restoreVoiceVersion(cid: string, versionId: string): Promise<void> {
    return restoreVoiceVersion(this.deps, cid, versionId);
  }
}
