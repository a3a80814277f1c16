/*
 * Assembles the purchase controller from session-bound billing calls and device services, and
 * adapts the two payment launchers to what the controller expects. The values are read through
 * `get`, so they become dependencies of the atom.
 */
import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import { disposingAtom } from '@/core/atoms';
import { sessionQueriesAtom } from '@/core/query/queryAtoms';
import { sessionScopeAtom } from '@/core/session/sessionAtoms';
import { creditsSummaryQuery } from '@/shared/data/CreditsApi';
import { billingApiAtom } from '@/me/data/billingQueries';
import { openAlipayMiniProgram, openWatchaPurchase } from '@/me/data/payLaunchers';
import { PayLaunchResult } from '@/me/model/PayLaunchResult';

import { PurchaseController } from './PurchaseController';

/**
 * The purchase page's pay flow while the page is open; a new session builds
 * a fresh one. Its sheets come from the mounted page.
 */
export const purchaseControllerAtom = disposingAtom((get) => {
  const device = get(deviceAtom);
  const queries = get(sessionQueriesAtom);
  return new PurchaseController({
    api: get(billingApiAtom),
    session: get(sessionScopeAtom),
    launchers: {
      // The launcher's result is used as a key into `PayLaunchResult`, so the controller receives
      // the entry found there and not the raw result.
      openAlipayMiniProgram: async (url) =>
        PayLaunchResult[await openAlipayMiniProgram(device.hostChannel, url)],
      openWatchaPurchase: async (url) =>
        PayLaunchResult[await openWatchaPurchase(device.hostChannel, url)],
    },
    clock: get(clockAtom),
    timers: get(timersAtom),
    lifecycle: device.lifecycle,
    // The result is discarded with `void`, so the pay flow does not wait for the credits summary
    // to be refreshed.
    invalidateCredits: () => void queries.invalidate(creditsSummaryQuery),
  });
});
