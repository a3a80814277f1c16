import { atom } from 'jotai';

import type { ApiClient } from '@/core/api/ApiClient';
import { defineQuery } from '@/core/query/sessionQuery';

import { parseLifeLogDay, type LifeLogDay } from '@/characters/model/LifeLog';
import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { characterPath } from '@/shared/data/characterPath';

/** The life log's call, over the client of the session's character calls. */
export class LifeLogApi {
  private readonly client: Pick<ApiClient, 'apiRequest'>;

  constructor(client: Pick<ApiClient, 'apiRequest'>) {
    this.client = client;
  }

  /** One day of the character's life log; without a date the server picks the day (normally today). */
  async fetchLifeLog(cid: string, date: string | null): Promise<LifeLogDay> {
    const reply = await this.client.apiRequest(
      'GET',
      `${characterPath(cid)}/life-log`,
      date === null ? {} : { query: { date } },
    );
    return parseLifeLogDay(reply);
  }
}

export const lifeLogApiAtom = atom((get) => new LifeLogApi(get(characterApiAtom).apiClient));

/** One day of one character (null: the server's pick), read afresh each time the tab asks. */
export const lifeLogQuery = defineQuery({
  name: 'life-log',
  api: lifeLogApiAtom,
  fetch: (api, day: { cid: string; date: string | null }) => api.fetchLifeLog(day.cid, day.date),
  key: (day) => [day.cid, day.date],
});
