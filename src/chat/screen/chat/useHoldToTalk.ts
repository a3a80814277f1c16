/*
 * Builds one HoldToTalk from the audio, timer and haptics services and hands the same instance
 * back on each render. Once mounted it gets the page's dialogs and the coming-soon notice; on
 * unmount it is disposed.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { pageUi } from '@/ui/overlay/pageUi';
import { showComingSoon } from '@/ui/overlay/toast';
import { useObservable } from '@/ui/useObservable';

import { HoldToTalk } from './HoldToTalk';
import type { ScreenGuards } from './screenGuards';

/** The screen's one hold-to-talk recording; the screen's end discards a running one. */
export function useHoldToTalk(guards: ScreenGuards): HoldToTalk {
  const audio = useAtomValue(audioServiceAtom);
  const timers = useAtomValue(timersAtom);
  const haptics = useAtomValue(deviceAtom).haptics;
  // The initializer runs on the first render only, so services that change later do not reach this
  // instance.
  const [hold] = useState(
    () =>
      new HoldToTalk({
        audio,
        timers,
        haptics,
        currentController: guards.current,
        isMounted: guards.isMounted,
      }),
  );
  useEffect(() => hold.attach({ ...pageUi, comingSoon: showComingSoon }), [hold]);
  useEffect(() => () => hold.dispose(), [hold]);
  useObservable(hold);
  return hold;
}
