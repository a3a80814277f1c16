import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import { showComingSoon, showToast } from '@/ui/overlay/toast';
import { useObservable } from '@/ui/useObservable';

import { HoldToTalk } from './HoldToTalk';
import type { ScreenGuards } from './screenGuards';

/** The screen's one hold-to-talk recording; the screen's end discards a running one. */
export function useHoldToTalk(guards: ScreenGuards): HoldToTalk {
  const audio = useAtomValue(audioServiceAtom);
  const timers = useAtomValue(timersAtom);
  const haptics = useAtomValue(deviceAtom).haptics;
  const [hold] = useState(
    () =>
      new HoldToTalk({
        audio,
        timers,
        haptics,
        currentController: guards.current,
        isMounted: guards.isMounted,
        toast: showToast,
        comingSoon: showComingSoon,
      }),
  );
  useEffect(() => () => hold.dispose(), [hold]);
  useObservable(hold);
  return hold;
}
