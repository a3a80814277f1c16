import { useAtomValue, useStore } from 'jotai';
import { useContext, useEffect, useRef, useState } from 'react';

import { AuthStatus } from '@/core/session/AuthStatus';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { useObservable } from '@/ui/useObservable';

import { Routes } from '@/ui/navigation/routes';

import type { LegacyRecoveryController } from '@/create/controller/LegacyRecoveryController';
import { legacyRecoveryControllerAtom } from '@/create/controller/legacyRecoveryControllerAtom';
import { recoveryUi } from './recoveryDialogs';
import { RecoveryLayerClose } from './recoveryLayer';

/**
 * The page's controller, attached while the screen is mounted. When the
 * session changes the stages and dialogs over the page close, then the page.
 */
export function useLegacyRecovery(): { page: LegacyRecoveryController; close: () => void } {
  const page = useObservable(useAtomValue(legacyRecoveryControllerAtom));
  const store = useStore();
  const router = useAtomValue(appRouterAtom);
  const [first] = useState(page);
  const leaving = useRef(false);

  const closeLayer = useContext(RecoveryLayerClose);

  const close = () => {
    if (leaving.current) return;
    leaving.current = true;
    if (closeLayer !== null) closeLayer();
    else if (router.canGoBack()) router.back();
    else router.go(Routes.home);
  };

  useEffect(() => {
    if (page !== first) return;
    // The first attach loads the page.
    return page.attach(recoveryUi);
  }, [page, first]);

  useEffect(() => {
    if (page === first) return;
    first.closeStages();
    overlayCenter.reset();
    // Signed out: the sign-in redirect takes the whole stack away already.
    if (store.get(sessionAtom).status === AuthStatus.ready) close();
    // close is stable in effect: it only reads the router and a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, first, store]);

  return { page: first, close };
}
