import type { createStore } from 'jotai';

import { chatNotificationClearerAtom } from '@/chat/controller/chatControllerAtom';
import { openChatCidAtom } from '@/chat/controller/openChatCidAtom';
import { pushPortsAtom, pushServiceAtom } from '@/core/realtime/pushServiceAtom';
import { appRouterAtom } from '@/ui/navigation/appRouter';

import { chatPath } from '@/shared/routes';

type Store = ReturnType<typeof createStore>;

/**
 * Push meets the chat here: it reads the chat on screen and opens a tapped
 * notification's chat, and a shown chat clears its notifications through it.
 */
export function wirePush(store: Store): void {
  store.set(pushPortsAtom, {
    openChatCid: store.get(openChatCidAtom),
    openChat: (cid) => store.get(appRouterAtom).go(chatPath(cid)),
  });
  store.set(chatNotificationClearerAtom, (cid) =>
    store.get(pushServiceAtom)?.clearChatNotifications(cid),
  );
}
