import { overridableAtom } from '@/core/atoms';
import { defineQuery } from '@/core/query/sessionQuery';

import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';
import type { ChatApi, ChatRecordsQuery } from './ChatApi';
import { chatApiAtom } from './chatApiAtom';
import type { ChatSessionStore } from './ChatSessionStore';
import { chatSessionStoreAtom } from './chatSessionStoreAtom';

/** What the records pages and the picture viewer read of a conversation. */
export type RecordsSource = Pick<ChatApi, 'fetchChatRecords' | 'fetchMessageDates'> &
  Pick<ChatSessionStore, 'readChatOriginals'>;

/** The session's records calls and device copies; tests put a fake here. */
export const recordsSourceAtom = overridableAtom<RecordsSource>((get) => {
  const api = get(chatApiAtom);
  const store = get(chatSessionStoreAtom);
  return {
    fetchChatRecords: (cid, kind, cursor, query) => api.fetchChatRecords(cid, kind, cursor, query),
    fetchMessageDates: (cid) => api.fetchMessageDates(cid),
    readChatOriginals: (cid) => store.readChatOriginals(cid),
  };
});

/** One page of a conversation's records: the list's query and the cursor of the page. */
export type RecordsPageParam = {
  readonly cid: string;
  readonly kind: ChatRecordKind;
  readonly cursor: string | null;
  readonly query: ChatRecordsQuery;
};

/**
 * A records page, keyed by everything that names it, so an answer for an
 * earlier session, character, search or page never lands in another.
 */
export const chatRecordsPageQuery = defineQuery({
  name: 'chat-records',
  api: recordsSourceAtom,
  fetch: (api, { cid, kind, cursor, query }: RecordsPageParam) =>
    api.fetchChatRecords(cid, kind, cursor, query),
  key: ({ cid, kind, cursor, query }) => [
    cid,
    kind,
    query.q ?? '',
    query.dateFrom ?? null,
    query.dateTo ?? null,
    query.limit ?? null,
    cursor,
  ],
});

/** The days on which a conversation has records. */
export const messageDatesQuery = defineQuery({
  name: 'chat-record-dates',
  api: recordsSourceAtom,
  fetch: (api, cid: string) => api.fetchMessageDates(cid),
});
