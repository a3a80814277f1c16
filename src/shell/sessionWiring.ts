import type { createStore } from 'jotai';

import { openChatCidAtom } from '@/chat/controller/openChatCidAtom';
import { pushPortsAtom } from '@/core/realtime/pushServiceAtom';
import { chatPath } from '@/ui/navigation/routes';
import { appRouterAtom } from '@/ui/navigation/appRouter';

type Store = ReturnType<typeof createStore>;

/**
 * What only a signed-in user needs of the chat, handed over once a session
 * is first known: push reads the chat on screen and opens a tapped
 * notification's chat.
 */
export function wireSignedInParts(store: Store): void {
  store.set(pushPortsAtom, {
    openChatCid: store.get(openChatCidAtom),
    openChat: (cid) => store.get(appRouterAtom).go(chatPath(cid)),
  });
}
