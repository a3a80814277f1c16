import { makeQueryClient } from '@/core/query/queryAtoms';
import { SessionQueries } from '@/core/query/sessionQuery';
import type { SessionScope } from '@/core/session/SessionScope';
import { testScope } from '@/core/testing/testScope';

import {
  chatRecordsPageQuery,
  messageDatesQuery,
  type RecordsSource,
} from '@/chat/data/chatRecordsQueries';

/**
 * The records reads of one signed-in test session over `source` (read at
 * each call, so a spy on it takes effect): what a controller holds.
 */
export function recordsQueryOver(
  source: Pick<RecordsSource, 'fetchChatRecords'> & Partial<RecordsSource>,
  scope: SessionScope = testScope(),
) {
  const queries = new SessionQueries(makeQueryClient(), scope);
  const api: RecordsSource = {
    fetchChatRecords: (...call) => source.fetchChatRecords(...call),
    fetchMessageDates: (cid) => source.fetchMessageDates?.(cid) ?? Promise.resolve([]),
    readChatOriginals: (cid) => source.readChatOriginals?.(cid) ?? Promise.resolve(new Map()),
  };
  return {
    records: queries.bind(chatRecordsPageQuery, api),
    dates: queries.bind(messageDatesQuery, api),
  };
}
