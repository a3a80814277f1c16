/*
 * Waits for the next frame after mounting, then gathers the session's user id, the clock, the
 * preferences and the billing client from the jotai store and hands them to maybePromptSignin. Two
 * refs carry the current pathname and the mounted state into callbacks that run later than the
 * render that created them.
 */
import { usePathname } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';

import { clockAtom, deviceAtom, timersAtom } from '@/core/appAtoms';
import { sessionAtom } from '@/core/session/sessionAtoms';
import { afterNextFrameOn } from '@/core/time';
import { billingApiAtom } from '@/me/data/billingApiAtom';
import { creditsSummaryCacheAtom } from '@/me/data/creditsSummaryAtom';
import { maybePromptSignin } from '@/me/data/maybePromptSignin';

import { showSigninSheet } from './SigninSheet';

const HOME = '/home';

/** Offers the daily sign-in once the home page has drawn its first frame. */
export function useSigninPrompt(): void {
  const store = useStore();
  const pathname = usePathname();
  const location = useRef(pathname);
  const mounted = useRef(false);
  useEffect(() => {
    location.current = pathname;
  }, [pathname]);
  useEffect(() => {
    mounted.current = true;
    afterNextFrameOn(store.get(timersAtom))(() => {
      // The frame can arrive after unmounting; the store is then left unread and nothing is
      // offered.
      if (!mounted.current) return;
      void maybePromptSignin({
        userId: store.get(sessionAtom).userId,
        clock: store.get(clockAtom),
        preferences: store.get(deviceAtom).preferences,
        cachedSummary: () => store.get(creditsSummaryCacheAtom).current(),
        billing: store.get(billingApiAtom),
        // Evaluated at each call, so leaving /home or unmounting turns the answer false even while
        // the prompt is still being prepared.
        onHome: () => mounted.current && location.current === HOME,
        showSheet: showSigninSheet,
      });
    });
    return () => {
      mounted.current = false;
    };
  }, [store]);
}
