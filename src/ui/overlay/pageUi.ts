import type { PageUi } from '@/core/PageUi';

import { showConfirmDialog } from './dialogs';
import { showToast } from './toast';

/** The app's toast and confirm dialog, as a mounted view lends them to its controller. */
export const pageUi: PageUi = { toast: showToast, confirm: showConfirmDialog };
