import { useAtomValue } from 'jotai';
import { useEffect } from 'react';

import { clockAtom } from '@/core/appAtoms';
import { useObservable } from '@/ui/useObservable';

import { lifeDateKey } from '@/characters/model/LifeLog';
import { lifeBody } from './lifeBody';
import { lifeTimelineControllerAtom } from '@/characters/controller/lifeTimelineControllerAtom';

/** The life tab's state; the clock is read on every render, so what is revealed follows the last render. */
export function useLifeTimeline(cid: string) {
  const controller = useAtomValue(lifeTimelineControllerAtom(cid));
  const state = useObservable(controller, (c) => c.state);
  const clock = useAtomValue(clockAtom);
  useEffect(() => controller.attach(), [controller]);
  const now = clock();
  return {
    controller,
    state,
    todayKey: lifeDateKey(now),
    selectedDate: controller.selectedDate,
    body: lifeBody(state, now),
  };
}
