import { apiClientAtom } from '@/core/api/apiClientAtom';
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { overridableAtom } from '@/core/atoms';
import { defineQuery } from '@/core/query/sessionQuery';

import {
  parseDeletedMemoryIds,
  parseMemoryPage,
  type MemoryFilter,
  type MemoryPage,
} from '@/characters/model/Memory';
import { parseMemorySourceTrace, type MemorySourceTrace } from '@/characters/model/MemorySource';
import { characterPath } from '@/shared/data/characterPath';

export type MemoryApiClient = Pick<ApiClient, 'apiRequest'>;

export const MEMORY_PAGE_SIZE = 30;
/** The most memories one deletion takes (the page caps its selection there). */
export const MAX_MEMORY_DELETE = 100;

const memoriesPath = (cid: string) => `${characterPath(cid)}/memories`;

/** The memory calls of one session. */
export class MemoryApi {
  private readonly client: MemoryApiClient;

  constructor(client: MemoryApiClient) {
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

/** The memory calls of the current session. Tests put one over a fake client here. */
export const memoryApiAtom = overridableAtom((get) => new MemoryApi(get(apiClientAtom)));

/** One page of a character's memories: the first for a filter and a search, or the next. */
export type MemoryPageAsk = {
  readonly cid: string;
  readonly filter: MemoryFilter;
  readonly query: string;
  readonly cursor: string | null;
};

/** Every page is read afresh; nothing keeps a search nobody shows. */
export const memoryPageQuery = defineQuery({
  name: 'memories',
  api: memoryApiAtom,
  fetch: (api, ask: MemoryPageAsk) => api.fetchMemories(ask.cid, ask.filter, ask.query, ask.cursor),
  key: (ask) => [ask.cid, ask.filter, ask.query, ask.cursor],
  gcTime: 0,
});

/** The messages one memory came from, read when its sheet opens. */
export const memorySourcesQuery = defineQuery({
  name: 'memory-sources',
  api: memoryApiAtom,
  fetch: (api, ask: { cid: string; memoryId: string }) =>
    api.fetchMemorySources(ask.cid, ask.memoryId),
  key: (ask) => [ask.cid, ask.memoryId],
});
