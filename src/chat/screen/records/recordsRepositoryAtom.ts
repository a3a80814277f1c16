import { overridableAtom } from '@/core/atoms';

import type { ChatRepository } from '@/chat/data/ChatRepository';
import { chatRepositoryAtom } from '@/chat/data/chatRepositoryAtom';

/** What the records pages read; its identity is the session the pages compare. */
export type RecordsSource = Pick<
  ChatRepository,
  'fetchChatRecords' | 'fetchMessageDates' | 'readChatOriginals'
>;

/** The session's chat repository as the records pages use it; tests put a fake here. */
export const recordsRepositoryAtom = overridableAtom<RecordsSource>((get) =>
  get(chatRepositoryAtom),
);
