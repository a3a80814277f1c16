/*
 * Shows the account deletion sheet from the bottom; nobody waits for its result, so the promise is
 * dropped.
 */
import { AccountDeletionSheet } from '@/account/screen/deletion/AccountDeletionSheet';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { colors } from '@/ui/theme';

/** Opens the deletion sheet over the account page. */
export function openAccountDeletion(): void {
  void showAppBottomSheet<void>((close) => <AccountDeletionSheet close={() => close()} />, {
    backgroundColor: colors.panel,
    topCornerRadius: 18,
  });
}
