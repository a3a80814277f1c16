import type { createStore } from 'jotai';

import { chatNotificationClearerAtom } from '@/chat/controller/chatControllerAtom';
import { openChatCidAtom } from '@/chat/controller/openChatCidAtom';
import { pushPortsAtom, pushServiceAtom } from '@/core/realtime/pushServiceAtom';
import { chatPath } from '@/ui/navigation/routes';
import { appRouterAtom } from '@/ui/navigation/appRouter';

type Store = ReturnType<typeof createStore>;

/**
 * What only a signed-in user needs of the chat, handed over once a session
 * is first known: push reads the chat on screen and opens a tapped
 * notification's chat, and a shown chat clears its notifications.
 */
export function wireSignedInParts(store: Store): void {
  store.set(pushPortsAtom, {
    openChatCid: store.get(openChatCidAtom),
    openChat: (cid) => store.get(appRouterAtom).go(chatPath(cid)),
  });
  store.set(chatNotificationClearerAtom, (cid) =>
    store.get(pushServiceAtom)?.clearChatNotifications(cid),
  );
}
