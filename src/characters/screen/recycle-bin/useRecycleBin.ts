import { useIsFocused } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { useObservable } from '@/ui/useObservable';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { refreshCharacterList } from '@/shared/data/characterQueries';
import { notifyCharacterEnded } from '@/characters/data/notifyCharacterEnded';
import type { RecycledCharacter } from '@/shared/model/RecycledCharacter';
import { recycleBinControllerAtom } from '@/characters/controller/recycleBinControllerAtom';

/** The bin page's state and actions, its controller attached while the screen is mounted. */
export function useRecycleBin() {
  const controller = useAtomValue(recycleBinControllerAtom);
  const state = useObservable(controller, (c) => c.state);
  const store = useStore();
  const focused = useIsFocused();
  const onTop = useRef(focused);
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    onTop.current = focused;
  }, [focused]);

  useEffect(
    () =>
      controller.attach({
        isOnTop: () => onTop.current,
        currentService: () => store.get(characterApiAtom),
        invalidateList: () => refreshCharacterList(store.get),
        notifyRestored: (cid) => notifyCharacterEnded(store, cid),
      }),
    [controller, store],
  );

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
