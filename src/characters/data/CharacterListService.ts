import { ApiError } from '@/core/api/ApiError';
import { parseServerTimestamp, readJsonField } from '@/core/api/json';
import type { ApiClient } from '@/core/api/ApiClient';

import { parseCharacterList, type CharacterSummary } from '@/characters/model/CharacterSummary';

/** What the character calls need of the session's REST client. */
export type CharacterApiClient = Pick<ApiClient, 'origin' | 'apiRequest' | 'uploadFile'>;

export const characterPath = (cid: string) => `/api/v1/characters/${encodeURIComponent(cid)}`;

/**
 * The list-side character calls of one session. Its identity is the session
 * token that the home tab compares after every wait.
 */
export class CharacterListService {
  readonly client: CharacterApiClient;

  constructor(client: CharacterApiClient) {
    this.client = client;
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
}
