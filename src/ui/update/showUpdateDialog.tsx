import type { UpdateService } from '@/core/update/UpdateService';
import { showAppDialog } from '@/ui/overlay/dialogs';

import { UpdateBackKey, UpdateDialog } from './UpdateDialog';

/**
 * Opens the update dialog unless one is open already; resolves when it has
 * closed. A tap outside never closes it; the back key only when its state
 * allows. Closing cancels a running download and deletes a package the
 * installer never got.
 */
export async function showUpdateDialog(controller: UpdateService): Promise<void> {
  if (controller.dialogOpen) return;
  controller.dialogOpen = true;
  const backKey = new UpdateBackKey();
  try {
    await showAppDialog<void>((close) => <UpdateDialog close={close} backKey={backKey} />, {
      dismissible: false,
      onBack: () => backKey.press(),
    });
  } finally {
    controller.dialogOpen = false;
    controller.resetUpdateDownload();
  }
}
