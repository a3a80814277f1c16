/*
 * Joins the memories controller of one character to React: it subscribes to the state and lends
 * the controller the sheets, page UI and haptics it needs.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { clockAtom } from '@/core/appAtoms';
import { impactMedium } from '@/platform/deviceHaptics';
import { pageUi } from '@/ui/overlay/pageUi';
import { useObservable } from '@/ui/useObservable';

import { memoriesControllerAtom } from '@/characters/controller/memoriesControllerAtom';
import { showMemoryDeleteSheet } from './MemoryDeleteSheet';
import { showMemorySourcesSheet } from './MemorySourcesSheet';

/** Everything the memories page draws and does, for one character. */
export function useMemoriesPage(cid: string) {
  const controller = useAtomValue(memoriesControllerAtom(cid));
  const state = useObservable(controller, (c) => c.state);
  const clock = useAtomValue(clockAtom);

  // What attach returns becomes the effect's cleanup, so it runs on unmount or when another cid
  // brings another controller.
  useEffect(
    () =>
      controller.attach({
        ...pageUi,
        confirmDelete: showMemoryDeleteSheet,
        showSources: showMemorySourcesSheet,
        hapticImpact: impactMedium,
      }),
    [controller],
  );

  return { controller, state, now: clock() };
}
