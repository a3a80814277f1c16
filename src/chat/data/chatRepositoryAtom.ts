import { atom } from 'jotai';

import { apiClientAtom } from '@/core/api/apiClientAtom';

import { ChatRepository } from './ChatRepository';
import { chatOriginalsStoreAtom, localMessageStoreAtom } from './chatStoreAtoms';

/** One repository per session: a new client brings empty ledgers. */
export const chatRepositoryAtom = atom(
  (get) =>
    new ChatRepository(
      get(apiClientAtom),
      get(localMessageStoreAtom),
      get(chatOriginalsStoreAtom),
    ),
);
