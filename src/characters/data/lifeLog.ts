import { parseLifeLogDay, type LifeLogDay } from '@/characters/model/LifeLog';
import { characterPath } from '@/shared/data/characterPath';
import type { CharacterApi } from '@/shared/data/CharacterApi';

/**
 * One day of the character's life log on the repository's session; without
 * a date the server picks the day (normally today).
 */
export async function fetchLifeLog(
  repository: CharacterApi,
  cid: string,
  date: string | null,
): Promise<LifeLogDay> {
  const reply = await repository.apiClient.apiRequest(
    'GET',
    `${characterPath(cid)}/life-log`,
    date === null ? {} : { query: { date } },
  );
  return parseLifeLogDay(reply);
}
