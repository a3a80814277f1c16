import { showComingSoon } from '@/ui/overlay/toast';

/**
 * Opens the feedback form; the sign-in page and the Me tab both use it.
 * The form is not built yet, so for now it is the coming-soon toast.
 */
export function showFeedbackSheet(): Promise<void> {
  showComingSoon();
  return Promise.resolve();
}
