import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/apiClientProvider';

import { ChatRepository } from './ChatRepository';
import { chatOriginalsStoreProvider, localMessageStoreProvider } from './chatStoreProviders';

/** One repository per session: a new client brings empty ledgers. */
export const chatRepositoryProvider = atom(
  (get) =>
    new ChatRepository(
      get(apiClientProvider),
      get(localMessageStoreProvider),
      get(chatOriginalsStoreProvider),
    ),
);
