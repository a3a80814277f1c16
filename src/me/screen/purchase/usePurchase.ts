import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';

import { usePageCurrent } from '@/ui/navigation/routeCurrent';
import { useObservable } from '@/ui/useObservable';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';
import { purchaseControllerAtom } from '@/me/controller/purchaseControllerAtom';
import { packsAtom } from '@/me/data/payAtoms';
import type { PurchasePack } from '@/me/model/PurchasePack';

import { purchaseSheets } from './purchaseSheets';

/** The packs, the pay flow's state and its actions, for the purchase page. */
export function usePurchase() {
  const controller = useAtomValue(purchaseControllerAtom);
  const state = useObservable(controller, (c) => c.state);
  const packs = useAtomValue(packsAtom);
  const reloadPacks = useSetAtom(packsAtom);
  const credits = useCreditsSummary();
  const isPageCurrent = usePageCurrent();

  useEffect(
    () => controller.attach({ ...purchaseSheets, isPageCurrent }),
    [controller, isPageCurrent],
  );

  const firstBonus = (packId: string) => credits?.firstBonus?.get(packId) ?? 0;
  return {
    ...state,
    packs,
    reloadPacks: () => reloadPacks(),
    firstBonus,
    choose: (pack: PurchasePack) => void controller.choosePayMethod(pack, firstBonus(pack.id)),
    recheck: () => controller.recheckPayment(),
    giveUp: () => controller.giveUpPayment(),
  };
}

export type PurchasePageState = ReturnType<typeof usePurchase>;
