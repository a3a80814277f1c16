/*
 * Wraps the server calls for recovering old characters: listing candidates, reading the current
 * application, reading a persona and submitting an application. Replies pass through the readers
 * of the recovery model, so callers get typed records. The two reads that may find nothing turn a
 * 404 into an empty result; other errors go on to the caller. Draft ids for voice uploads do not
 * come from these routes but from a map in the phone's preferences, kept per user.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { requireJsonBool, requireJsonObject, type JsonObject } from '@/core/api/json';
import type { Preferences } from '@/platform/Preferences';

import { recoveryPersonaToJson, type RecoveryPersona } from '@/create/model/recoveryPersona';
import {
  readRecoveryCandidates,
  readRecoveryPersona,
  readRecoveryTask,
  type RecoveryCandidate,
  type RecoveryTask,
} from '@/create/model/recoveryRecords';
import type { VoiceMethod } from '@/create/model/VoiceMethod';
import { legacyVoiceDraftId, type DraftIdClient } from './legacyVoiceDraftIds';

/** The wire value of an application made without a consent text (the page shows none). */
export const RECOVERY_CONSENT_VERSION = 'none-20261101';

/** One character of an application to submit. */
export type RecoveryApplicationItem = {
  readonly oldCid: string;
  readonly method: VoiceMethod;
  /** The staging id of an uploaded voice, or the asset id of a designed one. */
  readonly assetRef: string;
  readonly voiceLanguage: string;
  readonly speechLanguage: string;
  readonly persona: RecoveryPersona | null;
};

export function recoveryItemToJson(item: RecoveryApplicationItem): JsonObject {
  const json: JsonObject = {
    old_cid: item.oldCid,
    voice: {
      method: item.method,
      asset_ref: item.assetRef,
      voice_language: item.voiceLanguage,
      speech_language: item.speechLanguage,
    },
  };
  // Without a persona the key is left out altogether; it is not sent as null.
  if (item.persona !== null) json.persona = recoveryPersonaToJson(item.persona);
  return json;
}

/**
 * Sending needs `apiRequest`; the session checks of `DraftIdClient` serve the draft ids.
 */
type MigrationClient = Pick<ApiClient, 'apiRequest'> & DraftIdClient;

const BASE = '/api/v1/legacy-migration';

const isNotFound = (error: unknown) => error instanceof ApiError && error.status === 404;

/** The legacy recovery calls, over one session's client. */
export class LegacyMigrationApi {
  private readonly client: MigrationClient;
  private readonly preferences: Preferences;
  /**
   * Used only to draw new draft ids, and must stay within [0, 1).
   */
  private readonly random: () => number;

  constructor(client: MigrationClient, preferences: Preferences, random: () => number) {
    this.client = client;
    this.preferences = preferences;
    this.random = random;
  }

  async fetchRecoveryCandidates(): Promise<RecoveryCandidate[]> {
    let reply: JsonObject;
    // Only the request is inside the try, so an error from reading the reply is not taken for a
    // 404.
    try {
      reply = await this.client.apiRequest('GET', `${BASE}/candidates`);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    return readRecoveryCandidates(reply);
  }

  /**
   * Null means that there is no application; `recoveryOverviewQuery` then goes on to load the
   * candidates.
   */
  async fetchCurrentRecovery(): Promise<RecoveryTask | null> {
    let reply: JsonObject;
    try {
      reply = await this.client.apiRequest('GET', `${BASE}/applications/current`);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    return readRecoveryTask(reply);
  }

  async fetchRecoveryPersona(oldCid: string): Promise<RecoveryPersona> {
    // Encoding keeps the id in one path segment: "a/b" becomes "a%2Fb".
    const path = `${BASE}/characters/${encodeURIComponent(oldCid)}/persona`;
    return readRecoveryPersona(await this.client.apiRequest('GET', path), oldCid);
  }

  async submitRecovery(items: readonly RecoveryApplicationItem[]): Promise<RecoveryTask> {
    // An empty application is refused here, before any request goes out.
    if (items.length === 0) throw new ApiError('bad_value');
    const reply = await this.client.apiRequest('POST', `${BASE}/applications`, {
      body: {
        characters: items.map(recoveryItemToJson),
        consent_version: RECOVERY_CONSENT_VERSION,
      },
    });
    // Only the type of `created` is checked; its value is dropped, so the caller gets the task in
    // the same form whether it is true or false.
    requireJsonBool(reply.created);
    return readRecoveryTask(requireJsonObject(reply.task));
  }

  /** The stable draft id of an old character's voice uploads on this phone. */
  legacyVoiceDraftId(oldCid: string): Promise<string> {
    return legacyVoiceDraftId(
      { client: this.client, preferences: this.preferences, random: this.random },
      oldCid,
    );
  }
}

/** The recovery calls; tests put a fake of them here. */
export type LegacyMigrationCalls = Pick<LegacyMigrationApi, keyof LegacyMigrationApi>;
