import { usePathname } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { deviceAtom, timersAtom } from '@/core/appAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { afterNextFrameOn } from '@/core/time';

import { offerDailySignin } from '@/me/views/signin/offerDailySignin';

import { showNewcomerGuide } from '@/characters/views/NewcomerGuide';
import { HomeStartPrompts } from './homeStartPrompts';

/**
 * Runs the home page's start prompts once, after its first frame: the
 * newcomer guide, then the daily sign-in offer; unmounting ends them.
 */
export function useHomeStartPrompts(): void {
  const store = useStore();
  const pathname = usePathname();
  // The global location: a page pushed over the tabs gives another path.
  const location = useRef(pathname);
  useEffect(() => {
    location.current = pathname;
  }, [pathname]);
  useEffect(() => {
    const prompts = new HomeStartPrompts({
      session: store.get(sessionAtom),
      preferences: store.get(deviceAtom).preferences,
      location: () => location.current,
      showGuide: showNewcomerGuide,
      promptSignin: (onHome) => offerDailySignin(store.get, onHome),
    });
    afterNextFrameOn(store.get(timersAtom))(() => {
      if (!prompts.isDisposed) void prompts.run();
    });
    return () => prompts.dispose();
  }, [store]);
}
