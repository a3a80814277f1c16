import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import { disposingFamily } from '@/core/atoms';
import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import { billingApiAtom } from '@/me/data/billingQueries';
import { openAlipayMiniProgram, openWatchaPurchase } from '@/me/data/payLaunchers';
import { PayLaunchResult } from '@/me/model/PayLaunchResult';

import { PurchaseController } from './PurchaseController';

/**
 * The purchase page's pay flow while the page is open; a new session builds
 * a fresh one. Its sheets come from the mounted page.
 */
export const purchaseControllerAtom = disposingFamily<void, PurchaseController>({
  key: () => 'purchase',
  build: (get) => {
    const device = get(deviceAtom);
    const api = get(billingApiAtom);
    const queries = get(sessionQueriesAtom);
    return new PurchaseController({
      api: () => api,
      launchers: {
        openAlipayMiniProgram: async (url) =>
          PayLaunchResult[await openAlipayMiniProgram(device.hostChannel, url)],
        openWatchaPurchase: async (url) =>
          PayLaunchResult[await openWatchaPurchase(device.hostChannel, url)],
      },
      clock: get(clockAtom),
      timers: get(timersAtom),
      lifecycle: device.lifecycle,
      invalidateCredits: () => void queries.invalidate(creditsSummaryQuery),
    });
  },
  dispose: (controller) => controller.dispose(),
})();
