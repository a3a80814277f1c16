import { showAppBottomSheet, showAppDialog } from '@/ui/overlay/dialogs';
import type { PurchaseUi } from '@/me/controller/PurchaseController';
import type { PayWay } from '@/me/model/PayWay';

import { MiniProgramCodeDialog } from './MiniProgramCodeDialog';
import { PayCodeDialog } from './PayCodeDialog';
import { PayMethodSheet } from './PayMethodSheet';
import { confirmRepay } from './RepayDialog';

/** The sheet and dialogs the purchase page lends its pay flow. */
export const purchaseSheets: PurchaseUi = {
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
    return way ?? null;
  },
  async showPayCode({ code, paid, title }) {
    // A tap outside must not lose the code; the back key closes it like "关闭".
    await showAppDialog(
      (close) => <PayCodeDialog code={code} paid={paid} title={title} close={() => close()} />,
      { dismissible: false, onBack: (close) => close() },
    );
  },
  async showMiniProgramCode(lead) {
    await showAppDialog((close) => <MiniProgramCodeDialog lead={lead} close={() => close()} />);
  },
  confirmRepay,
};
