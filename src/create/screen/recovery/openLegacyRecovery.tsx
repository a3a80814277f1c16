import type { Getter } from 'jotai';

import { enabledFeaturesAtom } from '@/core/appAtoms';
import { AppFeature } from '@/core/AppFeature';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { DialogButton, DialogFrame } from '@/ui/overlay/DialogFrame';
import { showAppDialog, showFullScreenLayer } from '@/ui/overlay/dialogs';

import { Routes } from '@/ui/navigation/routes';

import LegacyRecoveryScreen from './LegacyRecoveryScreen';
import { RecoveryLayerClose } from './recoveryLayer';

/** What an opener is told once it shows: the route ("dialog" for the coming-soon one), then null. */
export type RecoveryRouteListener = (route: string | null) => void;

/**
 * Opens the recovery page, or with the feature off the "敬请期待" dialog;
 * resolves once what it showed has closed. From a sheet (`overSheet`) the
 * page is a full-screen layer above it, since overlays draw above routes:
 * closing it leaves the sheet as it was.
 */
export async function openLegacyRecovery(
  get: Getter,
  onRoute?: RecoveryRouteListener,
  options: { overSheet?: boolean } = {},
) {
  if (!get(enabledFeaturesAtom).has(AppFeature.accountRecovery)) {
    const shown = showAppDialog((close) => (
      <DialogFrame
        title="敬请期待"
        actions={
          <DialogButton label="知道了" testID="recovery-pending-close" onPress={() => close()} />
        }
      />
    ));
    onRoute?.('dialog');
    await shown;
    onRoute?.(null);
    return;
  }
  if (options.overSheet === true) {
    const shown = showFullScreenLayer((close) => (
      <RecoveryLayerClose.Provider value={() => close()}>
        <LegacyRecoveryScreen />
      </RecoveryLayerClose.Provider>
    ));
    onRoute?.(Routes.recovery);
    await shown;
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
