import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import { clockAtom } from '@/core/appAtoms';
import { useObservable } from '@/ui/useObservable';

import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { lifeDateKey } from '@/characters/model/LifeLog';
import { lifeBody } from './lifeBody';
import { lifeTimelineControllerAtom } from '@/characters/controller/lifeTimelineControllerAtom';

/** The life tab's state; the clock is read on every render, so what is revealed follows the last render. */
export function useLifeTimeline(cid: string) {
  const controller = useAtomValue(lifeTimelineControllerAtom(cid));
  const state = useObservable(controller, (c) => c.state);
  const clock = useAtomValue(clockAtom);
  const store = useStore();
  useEffect(
    () => controller.attach({ currentRepository: () => store.get(characterApiAtom) }),
    [controller, store],
  );
  const now = clock();
  return {
    controller,
    state,
    todayKey: lifeDateKey(now),
    selectedDate: controller.selectedDate,
    body: lifeBody(state, now),
  };
}
