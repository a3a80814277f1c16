import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';

import {
  parseDeletedMemoryIds,
  parseMemoryPage,
  type MemoryFilter,
  type MemoryPage,
} from '@/characters/model/Memory';
import { parseMemorySourceTrace, type MemorySourceTrace } from '@/characters/model/MemorySource';
import { characterPath } from '@/shared/data/characterPath';

export type MemoryRepositoryClient = Pick<ApiClient, 'apiRequest'>;

export const MEMORY_PAGE_SIZE = 30;
/** The most memories one deletion takes (the page caps its selection there). */
export const MAX_MEMORY_DELETE = 100;

const memoriesPath = (cid: string) => `${characterPath(cid)}/memories`;

/**
 * The memory calls of one session. It keeps nothing: its identity is the
 * session that the memories page compares after each wait.
 */
export class MemoryRepository {
  private readonly client: MemoryRepositoryClient;

  constructor(client: MemoryRepositoryClient) {
    this.client = client;
  }

  async fetchMemories(
    cid: string,
    filter: MemoryFilter,
    query: string,
    cursor: string | null = null,
  ): Promise<MemoryPage> {
    const params: Record<string, string> = { kind: filter, limit: String(MEMORY_PAGE_SIZE) };
    if (query !== '') params.q = query;
    if (cursor !== null) params.cursor = cursor;
    return parseMemoryPage(
      await this.client.apiRequest('GET', memoriesPath(cid), { query: params }),
    );
  }

  /** 1 to 100 ids, else "protocol" without a request; yields the ids the server deleted. */
  async deleteMemories(cid: string, ids: readonly string[]): Promise<string[]> {
    if (ids.length === 0 || ids.length > MAX_MEMORY_DELETE) throw new ApiError('protocol');
    const reply = await this.client.apiRequest('POST', `${memoriesPath(cid)}:delete`, {
      body: { memory_ids: ids },
    });
    return parseDeletedMemoryIds(reply, ids);
  }

  async fetchMemorySources(cid: string, memoryId: string): Promise<MemorySourceTrace> {
    const path = `${memoriesPath(cid)}/${encodeURIComponent(memoryId)}/sources`;
    return parseMemorySourceTrace(await this.client.apiRequest('GET', path));
  }
}
