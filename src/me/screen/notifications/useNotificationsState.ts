import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';

import type { AppNotification } from '@/core/notifications/AppNotification';
import { notificationsApiAtom } from '@/core/notifications/notificationsAtoms';
import { updateControllerAtom } from '@/core/update/updateControllerAtom';
import { chatPath } from '@/shared/routes';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { showUpdateDialog } from '@/ui/update/showUpdateDialog';
import { useObservable } from '@/ui/useObservable';

import { openLegacyRecovery } from '@/create/screen/recovery/openLegacyRecovery';

import { NotificationsModel } from './NotificationsModel';
import { showNotificationFullText } from './showNotificationFullText';

/** The notification page's list and what a tap, a pull and "全部已读" do. */
export function useNotificationsState() {
  const store = useStore();
  const api = useAtomValue(notificationsApiAtom);
  const router = useAtomValue(appRouterAtom);
  // A new session's calls start a new list; the old one's answers are dropped.
  const [model] = useState(
    () => new NotificationsModel(api, (captured) => store.get(notificationsApiAtom) === captured),
  );
  useObservable(model);

  useEffect(() => {
    void model.reload();
    return () => model.dispose();
  }, [model]);

  const open = (notification: AppNotification) => {
    const action = model.open(notification);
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
    items: model.items,
    loading: model.loading,
    errorText: model.errorText,
    canReadAll: model.canReadAll,
    reload: () => void model.reload(),
    readAll: () => void model.readAll(),
    open,
  };
}
