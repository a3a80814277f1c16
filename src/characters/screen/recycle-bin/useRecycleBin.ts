/*
 * Joins the recycle bin controller to React: its observed state goes out to the page, and the
 * page's overlay functions and focus go in through attach.
 */
import { useIsFocused } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { pageUi } from '@/ui/overlay/pageUi';
import { useObservable } from '@/ui/useObservable';

import type { RecycledCharacter } from '@/shared/model/RecycledCharacter';
import { recycleBinControllerAtom } from '@/characters/controller/recycleBinControllerAtom';

/** The bin page's state and actions, its controller attached while the screen is mounted. */
export function useRecycleBin() {
  const controller = useAtomValue(recycleBinControllerAtom);
  const state = useObservable(controller, (c) => c.state);
  const focused = useIsFocused();
  // A ref lets the controller ask for the focus at the moment it needs it. Capturing focused in
  // the attach effect instead would mean attaching again on each focus change.
  const onTop = useRef(focused);
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    onTop.current = focused;
  }, [focused]);

  useEffect(() => controller.attach({ ...pageUi, isOnTop: () => onTop.current }), [controller]);

  return {
    ...state,
    pulling,
    pull: async () => {
      setPulling(true);
      await controller.reload();
      setPulling(false);
    },
    restore: (entry: RecycledCharacter) => void controller.confirmRestoreCharacter(entry),
  };
}
