import { apiClientAtom } from '@/core/api/apiClientAtom';
import { overridableAtom } from '@/core/atoms';
import { defineQuery } from '@/core/query/sessionQuery';

import { ChatApi } from './ChatApi';

/** The chat's calls over the current session's client; tests put a fake here. */
export const chatApiAtom = overridableAtom((get) => new ChatApi(get(apiClientAtom)));

/**
 * A conversation's stickers, read afresh each time the picker opens: nothing
 * of them is kept once no picker shows them.
 */
export const chatStickersQuery = defineQuery({
  name: 'chat-stickers',
  api: chatApiAtom,
  fetch: (api, cid: string) => api.fetchChatStickers(cid),
  gcTime: 0,
});
