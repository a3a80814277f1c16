/*
 * Joins the purchase controller's state with the pack list and the credits summary into one object
 * for the page. The page's choices go back through the returned actions to the controller, which
 * shows its sheets by way of the UI attached here.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { usePageCurrent } from '@/ui/navigation/routeCurrent';
import { useObservable } from '@/ui/useObservable';
import { useCreditsSummary } from '@/shared/views/useCreditsSummary';
import { purchaseControllerAtom } from '@/me/controller/purchaseControllerAtom';
import { useSessionQuery } from '@/ui/query/useSessionQuery';
import { packsQuery } from '@/me/data/billingQueries';
import { loadOf } from '@/me/views/loadOf';
import type { PurchasePack } from '@/me/model/PurchasePack';

import { purchaseSheets } from './purchaseSheets';

/** The packs, the pay flow's state and its actions, for the purchase page. */
export function usePurchase() {
  const controller = useAtomValue(purchaseControllerAtom);
  const state = useObservable(controller, (c) => c.state);
  const packs = useSessionQuery(packsQuery, undefined);
  const credits = useCreditsSummary();
  const isPageCurrent = usePageCurrent();

  // The value `attach` returns becomes the effect's cleanup, so it runs on unmount and before a
  // new controller or page check is attached.
  useEffect(
    () => controller.attach({ ...purchaseSheets, isPageCurrent }),
    [controller, isPageCurrent],
  );

  // Gives 0 while the summary is absent and for a pack it doesn't list.
  const firstBonus = (packId: string) => credits?.firstBonus?.get(packId) ?? 0;
  return {
    ...state,
    packs: loadOf(packs),
    reloadPacks: () => void packs.refetch(),
    firstBonus,
    choose: (pack: PurchasePack) => void controller.choosePayMethod(pack, firstBonus(pack.id)),
    recheck: () => controller.recheckPayment(),
    giveUp: () => controller.giveUpPayment(),
  };
}

export type PurchasePageState = ReturnType<typeof usePurchase>;
