import { ApiError } from '@/core/api/ApiError';
import {
  isCharacterId,
  isJsonObject,
  parseServerTimestamp,
  readJsonField,
  type JsonObject,
} from '@/core/api/json';
import type { OperationTracker } from '@/core/operations/OperationTracker';
import { systemClock, type Clock } from '@/core/time';
import type { Files } from '@/platform/Files';
import {
  OperationKind,
  OperationState,
  type OperationStatus,
} from '@/core/operations/OperationStatus';

import { parseAssetHistory, type AssetVersion } from '@/shared/model/AssetVersion';
import {
  parseCharacterDetail,
  type AssetKind,
  type CharacterDetail,
} from '@/shared/model/CharacterDetail';
import {
  parseEmotion,
  parseImpression,
  type CharacterEmotion,
  type CharacterImpression,
} from '@/shared/model/CharacterFeelings';
import {
  parseCharacterList,
  type CharacterSummary,
  type PosterAdjust,
} from '@/shared/model/CharacterSummary';
import { parseRecycleBin, type RecycledCharacter } from '@/shared/model/RecycledCharacter';
import {
  parseReferenceImages,
  isReferencePurpose,
  type CharacterReferenceImage,
  type ReferencePurpose,
} from '@/shared/model/CharacterReferenceImage';
import { characterPath } from './characterPath';
import { readStoredChange } from './storedChange';
import { CharacterVoiceApi, type CharacterApiCalls } from './CharacterVoiceApi';

/** The tracked jobs of the profile tab. */
export type ProfileOperationKind =
  typeof OperationKind.asset_regenerate | typeof OperationKind.convert;

/** A partial update: only the fields set are sent; "settings" only when one of its own is. */
export type CharacterPatch = {
  name?: string;
  remark?: string;
  /** The empty text for 未填. */
  gender?: string;
  age?: string;
  relation?: string;
  address_names?: readonly string[];
  speaking_style?: string;
  /** Only the edited keys. */
  persona?: Readonly<Record<string, string>>;
  work_name?: string;
  settings?: {
    clinginess?: number;
    show_action_text?: boolean;
    reply_when_sleeping?: boolean;
    dnd_enabled?: boolean;
    allow_proactive_photo?: boolean;
  };
};

const uploadTimeoutMs = 60_000;
const posterUploadTimeoutMs = 90_000;

// The wire order of a patch: top-level fields, then those under "settings".
const patchFields = [
  'name',
  'remark',
  'gender',
  'age',
  'relation',
  'address_names',
  'speaking_style',
  'persona',
  'work_name',
] as const;
const settingFields = [
  'clinginess',
  'show_action_text',
  'reply_when_sleeping',
  'dnd_enabled',
  'allow_proactive_photo',
] as const;

function setFields<T extends object>(object: T, keys: readonly (keyof T & string)[]): JsonObject {
  const out: JsonObject = {};
  for (const key of keys)
    if (object[key] !== undefined) out[key] = object[key] as JsonObject[string];
  return out;
}

/** The body of a patch: set fields only, in the wire order; "settings" only when one of its own is set. */
export function patchBody(patch: CharacterPatch): JsonObject {
  const body = setFields(patch, patchFields);
  const flags = patch.settings ? setFields(patch.settings, settingFields) : {};
  return Object.keys(flags).length > 0 ? { ...body, settings: flags } : body;
}

/** The tracked jobs of the settings tab. */
export type CharacterEndKind =
  typeof OperationKind.character_delete | typeof OperationKind.character_reset;

const RESTORE_KEY_PREFIX = `${OperationKind.character_restore}/`;

/** Every character call of one session: the list, each character, the recycle bin. */
export class CharacterApi {
  readonly apiClient: CharacterApiCalls;
  readonly tracker: OperationTracker;
  /** The character's voice: its sample, speech language, new voices and history. */
  readonly voice: CharacterVoiceApi;

  /** `files` reads a voice to clone; without it a clone fails with "local_file". */
  constructor(
    apiClient: CharacterApiCalls,
    tracker: OperationTracker,
    deps: { files?: Files; clock?: Clock } = {},
  ) {
    this.apiClient = apiClient;
    this.tracker = tracker;
    this.voice = new CharacterVoiceApi({
      client: apiClient,
      tracker,
      files: deps.files ?? null,
      clock: deps.clock ?? systemClock,
    });
  }

  /** The backend origin that media links are checked against. */
  get origin(): string {
    return this.apiClient.origin;
  }

  private profileOf(reply: JsonObject, cid: string): CharacterDetail {
    return parseCharacterDetail(this.apiClient, reply.profile, cid);
  }

  /** The new profile of a change the server took; unreadable, it is `StoredChangeUnreadError`. */
  private storedProfileOf(reply: JsonObject, cid: string): CharacterDetail {
    return readStoredChange(() => this.profileOf(reply, cid));
  }

  // The list and the recycle bin

  async fetchCharacters(): Promise<CharacterSummary[]> {
    const reply = await this.apiClient.apiRequest('GET', '/api/v1/characters');
    return parseCharacterList(reply, this.apiClient);
  }

  async markConversationRead(cid: string, messageId: string): Promise<void> {
    const reply = await this.apiClient.apiRequest('POST', `${characterPath(cid)}/read`, {
      body: { message_id: messageId },
    });
    if (reply.id !== cid) throw new ApiError('protocol');
    const lastId = readJsonField(reply, 'last_read_message_id');
    if (lastId !== null && typeof lastId !== 'string') throw new ApiError('protocol');
    const lastAt = readJsonField(reply, 'last_read_at');
    if (lastAt !== null) parseServerTimestamp(lastAt);
  }

  async fetchRecycleBin(): Promise<RecycledCharacter[]> {
    const reply = await this.apiClient.apiRequest('GET', '/api/v1/characters/recycle-bin');
    return parseRecycleBin(reply, this.apiClient);
  }

  /** Starts (or joins, or picks up from the journal) the restore of a deleted character. */
  restoreCharacter(cid: string): Promise<OperationStatus> {
    return this.tracker.startOrJoinOperation(
      OperationKind.character_restore,
      (requestId) =>
        this.apiClient.apiRequest('POST', `${characterPath(cid)}/restore`, {
          body: { request_id: requestId },
        }),
      { characterId: cid },
    );
  }

  /** The characters whose restore the journal still holds; a bad key is "protocol". */
  async pendingRestoreCharacterIds(): Promise<string[]> {
    const keys = await this.tracker.journalKeys();
    return keys
      .filter((key) => key.startsWith(RESTORE_KEY_PREFIX))
      .map((key) => {
        const cid = key.slice(RESTORE_KEY_PREFIX.length);
        if (!isCharacterId(cid)) throw new ApiError('protocol');
        return cid;
      });
  }

  // One character

  async fetchCharacterDetail(cid: string): Promise<CharacterDetail> {
    const reply = await this.apiClient.apiRequest('GET', characterPath(cid));
    return parseCharacterDetail(this.apiClient, reply, cid);
  }

  async updateCharacter(cid: string, patch: CharacterPatch): Promise<CharacterDetail> {
    const reply = await this.apiClient.apiRequest('PATCH', characterPath(cid), {
      body: patchBody(patch),
    });
    return this.profileOf(reply, cid);
  }

  async updateSleepWindow(
    cid: string,
    start: string | null,
    end: string | null,
  ): Promise<CharacterDetail> {
    const reply = await this.apiClient.apiRequest('PATCH', characterPath(cid), {
      body: { settings: { sleep_start: start, sleep_end: end } },
    });
    return this.profileOf(reply, cid);
  }

  async fetchEmotion(cid: string): Promise<CharacterEmotion> {
    return parseEmotion(await this.apiClient.apiRequest('GET', `${characterPath(cid)}/emotion`));
  }

  async fetchImpression(cid: string): Promise<CharacterImpression> {
    const reply = await this.apiClient.apiRequest('GET', `${characterPath(cid)}/impression`);
    return parseImpression(reply);
  }

  async fetchAssetHistory(cid: string, kind: AssetKind): Promise<AssetVersion[]> {
    const reply = await this.apiClient.apiRequest('GET', `${characterPath(cid)}/asset-history`, {
      query: { kind },
    });
    return parseAssetHistory(reply, this.apiClient, cid);
  }

  async restoreAssetVersion(
    cid: string,
    kind: AssetKind,
    versionId: string,
  ): Promise<CharacterDetail> {
    const reply = await this.apiClient.apiRequest(
      'POST',
      `${characterPath(cid)}/asset-history/restore`,
      { body: { kind, version_id: versionId } },
    );
    return this.storedProfileOf(reply, cid);
  }

  /**
   * Starts (or joins) a regeneration of `target` or the conversion to
   * realistic. One of a kind runs per character: the same target joins the
   * run in flight, another one is refused with "request_conflict".
   */
  regenerateOrConvert(
    cid: string,
    kind: ProfileOperationKind,
    target: AssetKind | null,
  ): Promise<OperationStatus> {
    const regenerate = kind === OperationKind.asset_regenerate;
    const valid = regenerate ? target !== null : kind === OperationKind.convert && target === null;
    if (!valid) return Promise.reject(new ApiError('protocol'));
    const send = (requestId: string) =>
      regenerate
        ? this.apiClient.apiRequest('POST', `${characterPath(cid)}/regenerate`, {
            body: { request_id: requestId, target },
          })
        : this.apiClient.apiRequest('POST', `${characterPath(cid)}/convert-to-realistic`, {
            body: { request_id: requestId },
          });
    return this.tracker.startOrJoinOperation(kind, send, {
      characterId: cid,
      fingerprint: target ?? '',
    });
  }

  /** The new profile of a succeeded regeneration or conversion; anything else is "protocol". */
  profileFromOperation(status: OperationStatus): CharacterDetail {
    const { characterId, result } = status;
    const ours =
      status.kind === OperationKind.asset_regenerate || status.kind === OperationKind.convert;
    if (status.state !== OperationState.succeeded || characterId === null || !ours) {
      throw new ApiError('protocol');
    }
    if (!isJsonObject(result)) throw new ApiError('protocol');
    return this.profileOf(result, characterId);
  }

  async uploadAvatar(cid: string, path: string): Promise<CharacterDetail> {
    const reply = await this.apiClient.uploadFile(`${characterPath(cid)}/avatar`, {}, path, {
      timeoutMs: uploadTimeoutMs,
    });
    return this.storedProfileOf(reply, cid);
  }

  async uploadFaceAnchor(cid: string, path: string): Promise<CharacterDetail> {
    const reply = await this.apiClient.uploadFile(`${characterPath(cid)}/face-anchor`, {}, path, {
      timeoutMs: uploadTimeoutMs,
    });
    return this.storedProfileOf(reply, cid);
  }

  async uploadPoster(cid: string, path: string): Promise<CharacterDetail> {
    const reply = await this.apiClient.uploadFile(`${characterPath(cid)}/poster`, {}, path, {
      timeoutMs: posterUploadTimeoutMs,
    });
    return this.storedProfileOf(reply, cid);
  }

  async savePosterAdjust(
    cid: string,
    posterId: string,
    adjust: PosterAdjust,
  ): Promise<CharacterDetail> {
    const reply = await this.apiClient.apiRequest('PUT', `${characterPath(cid)}/poster-adjust`, {
      body: { poster_id: posterId, x: adjust.x, y: adjust.y, zoom: adjust.zoom },
    });
    return this.profileOf(reply, cid);
  }

  async resetPosterAdjust(cid: string, posterId: string): Promise<CharacterDetail> {
    const reply = await this.apiClient.apiRequest('DELETE', `${characterPath(cid)}/poster-adjust`, {
      query: { poster_id: posterId },
    });
    return this.profileOf(reply, cid);
  }

  /**
   * Starts (or joins) the deletion or the reset of a character; any other
   * kind is "protocol" and sends nothing.
   */
  deleteOrResetCharacter(cid: string, kind: CharacterEndKind): Promise<OperationStatus> {
    const remove = kind === OperationKind.character_delete;
    if (!remove && kind !== OperationKind.character_reset) {
      return Promise.reject(new ApiError('protocol'));
    }
    const send = (requestId: string) =>
      remove
        ? this.apiClient.apiRequest('DELETE', characterPath(cid), {
            body: { request_id: requestId },
          })
        : this.apiClient.apiRequest('POST', `${characterPath(cid)}/reset`, {
            body: { request_id: requestId },
          });
    return this.tracker.startOrJoinOperation(kind, send, { characterId: cid });
  }

  async fetchReferenceImages(cid: string): Promise<CharacterReferenceImage[]> {
    const reply = await this.apiClient.apiRequest('GET', `${characterPath(cid)}/reference-images`);
    return parseReferenceImages(reply, this.apiClient, cid);
  }

  /** A new picture, or one in place of `replaceId`; bad input fails with "bad_value" unsent. */
  async uploadReferenceImage(
    cid: string,
    path: string,
    purpose: ReferencePurpose,
    replaceId: string | null = null,
  ): Promise<CharacterReferenceImage[]> {
    const badReplace = replaceId !== null && (replaceId.length < 1 || replaceId.length > 128);
    if (!isReferencePurpose(purpose) || badReplace) throw new ApiError('bad_value');
    const fields: Record<string, string> = { purpose };
    if (replaceId !== null) fields.replace_id = replaceId;
    const reply = await this.apiClient.uploadFile(
      `${characterPath(cid)}/reference-images`,
      fields,
      path,
      { timeoutMs: uploadTimeoutMs },
    );
    return readStoredChange(() => parseReferenceImages(reply, this.apiClient, cid));
  }

  /**
   * The list after the delete. A reply without this character's profile (or
   * without a readable list) still means the picture is gone.
   */
  async deleteReferenceImage(cid: string, imageId: string): Promise<CharacterReferenceImage[]> {
    const reply = await this.apiClient.apiRequest(
      'DELETE',
      `${characterPath(cid)}/reference-images/${encodeURIComponent(imageId)}`,
    );
    return readStoredChange(() => {
      this.profileOf(reply, cid);
      return parseReferenceImages(reply, this.apiClient, cid);
    });
  }
}
