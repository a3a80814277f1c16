import { clockAtom, timersAtom } from '@/core/appAtoms';
import { disposingFamily, overridableAtom } from '@/core/atoms';
import { showToast } from '@/ui/overlay/toast';
import { impactMedium } from '@/platform/deviceHaptics';

import { showMemoryDeleteSheet } from '@/characters/screen/memories/MemoryDeleteSheet';
import { showMemorySourcesSheet } from '@/characters/screen/memories/MemorySourcesSheet';
import { MemoriesController, type MemoriesUi } from './MemoriesController';

/** The page's toasts, sheets and haptics; tests put their own here. */
export const memoriesUiAtom = overridableAtom<MemoriesUi>(() => ({
  toast: showToast,
  confirmDelete: showMemoryDeleteSheet,
  showSources: showMemorySourcesSheet,
  hapticImpact: impactMedium,
}));

/**
 * The memories page of one character while it is shown. It outlives a
 * session change (the page reloads on the new session's repository).
 */
export const memoriesControllerAtom = disposingFamily<string, MemoriesController>({
  key: (cid) => cid,
  build: (get, cid) =>
    new MemoriesController({
      cid,
      timers: get(timersAtom),
      clock: get(clockAtom),
      ui: get(memoriesUiAtom),
    }),
  dispose: (page) => page.dispose(),
});
