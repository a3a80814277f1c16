import { apiClientAtom } from '@/core/api/apiClientAtom';
import { sessionServiceAtom } from '@/core/session/sessionServiceAtom';

import { ChatRepository } from './ChatRepository';
import { chatOriginalsStoreAtom, localMessageStoreAtom } from './chatStoreAtoms';

/**
 * One repository per session: a new client brings empty ledgers. The old one
 * holds nothing to release; its retired client fails whatever it still tries.
 */
export const chatRepositoryAtom = sessionServiceAtom(
  'caches',
  (get) =>
    new ChatRepository(get(apiClientAtom), get(localMessageStoreAtom), get(chatOriginalsStoreAtom)),
  () => {},
);
