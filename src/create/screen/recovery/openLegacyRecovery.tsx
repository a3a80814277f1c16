import type { Getter } from 'jotai';

import { enabledFeaturesAtom } from '@/core/appAtoms';
import { AppFeature } from '@/core/AppFeature';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppDialog } from '@/ui/overlay/dialogs';

import { Routes } from '@/shell/routes';

/** What an opener is told: the route shown ("dialog" for the coming-soon one), then null. */
export type RecoveryRouteListener = (route: string | null) => void;

/**
 * Opens the recovery page, or with the feature off the "敬请期待" dialog;
 * resolves once what it showed has closed.
 */
export async function openLegacyRecovery(get: Getter, onRoute?: RecoveryRouteListener) {
  if (!get(enabledFeaturesAtom).has(AppFeature.accountRecovery)) {
    onRoute?.('dialog');
    await showAppDialog((close) => (
      <DialogFrame
        title="敬请期待"
        actions={
          <DialogButton label="知道了" testID="recovery-pending-close" onPress={() => close()} />
        }
      />
    ));
    onRoute?.(null);
    return;
  }
  onRoute?.(Routes.recovery);
  try {
    await get(appRouterAtom).pushForResult(Routes.recovery);
  } finally {
    onRoute?.(null);
  }
}
