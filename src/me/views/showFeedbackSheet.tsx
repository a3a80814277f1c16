import { showAppBottomSheet } from '@/ui/overlay/dialogs';
import { colors } from '@/ui/theme';

import { FeedbackSheet } from './feedback/FeedbackSheet';

/** Opens the feedback form (the sign-in page and the settings page use it); resolves when it closes. */
export async function showFeedbackSheet(): Promise<void> {
  await showAppBottomSheet<void>((close) => <FeedbackSheet close={() => close()} />, {
    backgroundColor: colors.panel,
    topCornerRadius: 18,
  });
}
