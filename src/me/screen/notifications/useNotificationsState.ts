/*
 * Connects the notification page to its controller: list state comes out of the controller, and
 * taps go back into it. The controller decides what a tap means and returns an action; this hook
 * carries it out, because routes, dialogs and sheets need the router and the store.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import type { AppNotification } from '@/core/notifications/AppNotification';
import { updateControllerAtom } from '@/core/update/updateControllerAtom';
import { chatPath } from '@/ui/navigation/routes';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { showUpdateDialog } from '@/ui/update/showUpdateDialog';
import { useObservable } from '@/ui/useObservable';

import { openLegacyRecovery } from '@/create/screen/recovery/openLegacyRecovery';
import { notificationsControllerAtom } from '@/me/controller/notificationsControllerAtom';

import { showNotificationFullText } from './showNotificationFullText';

/** The notification page's list and what a tap, a pull and "全部已读" do. */
export function useNotificationsState() {
  const store = useStore();
  const router = useAtomValue(appRouterAtom);
  const controller = useObservable(useAtomValue(notificationsControllerAtom));
  // The arrow returns attach()'s result to React as the effect's cleanup, run on unmount or when
  // the controller is replaced. Braces without a return would drop it.
  useEffect(() => controller.attach(), [controller]);

  const open = (notification: AppNotification) => {
    const action = controller.open(notification);
    // By now controller.open has handled the row itself, so 'none' has nothing left to do.
    switch (action.kind) {
      case 'update':
        void showUpdateDialog(store.get(updateControllerAtom));
        break;
      case 'fullText':
        void showNotificationFullText(action.notification);
        break;
      case 'chat':
        router.push(chatPath(action.cid));
        break;
      case 'recovery':
        void openLegacyRecovery(store.get);
        break;
      case 'none':
        break;
    }
  };

  return {
    ...controller.state,
    canReadAll: controller.canReadAll,
    reload: () => void controller.reload(),
    readAll: () => void controller.readAll(),
    open,
  };
}
