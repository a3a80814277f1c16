import { ApiError } from '@/core/api/ApiError';
import { isCharacterId, parseServerTimestamp, readJsonField } from '@/core/api/json';
import type { ApiClient } from '@/core/api/ApiClient';
import { OperationKind, type OperationStatus } from '@/core/operations/OperationStatus';
import type { OperationTracker } from '@/core/operations/OperationTracker';

import { parseCharacterList, type CharacterSummary } from '@/shared/model/CharacterSummary';
import { parseRecycleBin, type RecycledCharacter } from '@/shared/model/RecycledCharacter';

/** What the character calls need of the session's REST client. */
export type CharacterApiClient = Pick<ApiClient, 'origin' | 'apiRequest' | 'uploadFile'>;

/** What the bin's restores need of the session's tracker. */
export type RestoreTracker = Pick<
  OperationTracker,
  | 'startOrJoinOperation'
  | 'pollOperationUntilDone'
  | 'resumePendingOperation'
  | 'removeOperationEntry'
  | 'journalKeys'
>;

export const characterPath = (cid: string) => `/api/v1/characters/${encodeURIComponent(cid)}`;

const RESTORE_KEY_PREFIX = `${OperationKind.character_restore}/`;

/**
 * The list-side character calls of one session. Its identity is the session
 * token that the home tab and the recycle bin compare after every wait.
 */
export class CharacterListService {
  readonly client: CharacterApiClient;
  readonly tracker: RestoreTracker;

  constructor(client: CharacterApiClient, tracker: RestoreTracker) {
    this.client = client;
    this.tracker = tracker;
  }

  async fetchCharacters(): Promise<CharacterSummary[]> {
    const reply = await this.client.apiRequest('GET', '/api/v1/characters');
    return parseCharacterList(reply, this.client);
  }

  async markConversationRead(cid: string, messageId: string): Promise<void> {
    const reply = await this.client.apiRequest('POST', `${characterPath(cid)}/read`, {
      body: { message_id: messageId },
    });
    if (reply.id !== cid) throw new ApiError('protocol');
    const lastId = readJsonField(reply, 'last_read_message_id');
    if (lastId !== null && typeof lastId !== 'string') throw new ApiError('protocol');
    const lastAt = readJsonField(reply, 'last_read_at');
    if (lastAt !== null) parseServerTimestamp(lastAt);
  }

  async fetchRecycleBin(): Promise<RecycledCharacter[]> {
    const reply = await this.client.apiRequest('GET', '/api/v1/characters/recycle-bin');
    return parseRecycleBin(reply, this.client);
  }

  /** Starts (or joins, or picks up from the journal) the restore of a deleted character. */
  restoreCharacter(cid: string): Promise<OperationStatus> {
    return this.tracker.startOrJoinOperation(
      OperationKind.character_restore,
      (requestId) =>
        this.client.apiRequest('POST', `${characterPath(cid)}/restore`, {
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
}
