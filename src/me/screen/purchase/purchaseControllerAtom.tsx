/*
 * Wires a PurchaseController to the app: the billing API, the two pay launchers, the sheet and
 * dialogs, the clock, the timers and the device lifecycle. The payment steps themselves live in
 * the controller, which gets these pieces as callbacks and objects. `build` reads them from the
 * store and `dispose` passes the end of the entry on to the controller.
 */
import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import { disposingFamily } from '@/core/atoms';
import { showAppBottomSheet, showAppDialog } from '@/ui/overlay/dialogs';
import { PurchaseController, type PurchaseUi } from '@/me/controller/PurchaseController';
import { billingApiAtom } from '@/me/data/billingApiAtom';
import { creditsSummaryInvalidationAtom } from '@/shared/data/creditsSummaryAtom';
import { openAlipayMiniProgram, openWatchaPurchase } from '@/me/data/payLaunchers';
import { PayLaunchResult } from '@/me/model/PayLaunchResult';
import type { PayWay } from '@/me/model/PayWay';

import { MiniProgramCodeDialog } from './MiniProgramCodeDialog';
import { PayCodeDialog } from './PayCodeDialog';
import { PayMethodSheet } from './PayMethodSheet';
import { confirmRepay } from './RepayDialog';

const purchaseUi: PurchaseUi = {
  async choosePayWay({ pack, firstBonus, agreed, onAgreedChanged }) {
    const way = await showAppBottomSheet<PayWay>((close) => (
      <PayMethodSheet
        pack={pack}
        firstBonus={firstBonus}
        agreed={agreed}
        onAgreedChanged={onAgreedChanged}
        close={close}
      />
    ));
    // A sheet closed without a choice gives undefined, and the controller is handed null for it.
    return way ?? null;
  },
  async showPayCode({ code, paid, title }) {
    // A tap outside must not lose the code; the back key closes it like "关闭".
    await showAppDialog(
      (close) => <PayCodeDialog code={code} paid={paid} title={title} close={() => close()} />,
      { dismissible: false, onBack: (close) => close() },
    );
  },
  // No options are passed here, so unlike the pay code this dialog keeps the default ways of
  // closing.
  async showMiniProgramCode(lead) {
    await showAppDialog((close) => <MiniProgramCodeDialog lead={lead} close={() => close()} />);
  },
  confirmRepay,
};

/** The purchase page's pay flow while the page is open; a new session builds a fresh one. */
export const purchaseControllerAtom = disposingFamily<void, PurchaseController>({
  // The key is constant, so all readers share one controller.
  key: () => 'purchase',
  build: (get) => {
    const device = get(deviceAtom);
    const api = get(billingApiAtom);
    const invalidation = get(creditsSummaryInvalidationAtom);
    return new PurchaseController({
      api: () => api,
      launchers: {
        // The launcher's answer serves as a key into PayLaunchResult, and the controller receives
        // the entry found there, so the two sets of names must stay in step.
        openAlipayMiniProgram: async (url) =>
          PayLaunchResult[await openAlipayMiniProgram(device.hostChannel, url)],
        openWatchaPurchase: async (url) =>
          PayLaunchResult[await openWatchaPurchase(device.hostChannel, url)],
      },
      ui: purchaseUi,
      clock: get(clockAtom),
      timers: get(timersAtom),
      lifecycle: device.lifecycle,
      invalidateCredits: () => invalidation.invalidate(),
    });
  },
  dispose: (controller) => controller.dispose(),
})();
