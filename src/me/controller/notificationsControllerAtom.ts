import { disposingFamily } from '@/core/atoms';
import { notificationsApiAtom } from '@/core/notifications/notificationsAtoms';

import { NotificationsController } from './NotificationsController';

/** The notification page's list while the page is open; a new session builds a fresh one. */
export const notificationsControllerAtom = disposingFamily<void, NotificationsController>({
  key: () => 'notifications',
  build: (get) => new NotificationsController(get(notificationsApiAtom)),
  dispose: (controller) => controller.dispose(),
})();
