import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { sessionServiceAtom } from '@/core/session/sessionServiceAtom';

import { chatApiAtom } from './chatApiAtom';
import { ChatSessionStore } from './ChatSessionStore';
import { chatOriginalsStoreAtom, localMessageStoreAtom } from './chatStoreAtoms';

/**
 * One per session: a new session brings empty ledgers. The old one holds
 * nothing to release; its retired client fails whatever it still tries.
 */
export const chatSessionStoreAtom = sessionServiceAtom(
  'caches',
  (get) =>
    new ChatSessionStore({
      api: get(chatApiAtom),
      session: get(sessionScopeAtom),
      messageStore: get(localMessageStoreAtom),
      originalsStore: get(chatOriginalsStoreAtom),
    }),
  () => {},
);
