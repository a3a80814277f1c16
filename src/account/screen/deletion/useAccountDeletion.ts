import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { makeAccountDeletionController } from '@/account/controller/makeAccountDeletionController';
import { accountApiAtom } from '@/shared/data/accountAtoms';
import { useOverlayTop } from '@/ui/navigation/overlayTop';
import { pageUi } from '@/ui/overlay/pageUi';
import { useOwnedController } from '@/ui/useOwnedController';

/** The deletion sheet's controller, lent the sheet's place on top and its dialog while mounted. */
export function useAccountDeletion() {
  const store = useStore();
  // Followed so that a new session draws the sheet again, which then closes.
  useAtomValue(accountApiAtom);
  const controller = useOwnedController(() => makeAccountDeletionController(store));
  const isTop = useOverlayTop();
  useEffect(() => controller.attach({ ...pageUi, isTop }), [controller, isTop]);
  return controller;
}
