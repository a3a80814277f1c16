import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { overlayCenter } from '@/ui/overlay/overlayCenter';

/**
 * Whether the page is the one the user is on: mounted, focused, and with no
 * dialog or sheet over it (overlays are not routes here). Read it after a
 * wait, before touching the page.
 */
export function usePageCurrent(): () => boolean {
  const focused = useIsFocused();
  const mounted = useRef(false);
  const focusedNow = useRef(focused);
  useEffect(() => {
    focusedNow.current = focused;
  }, [focused]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && focusedNow.current && overlayCenter.entries.length === 0,
    [],
  );
}

/** Whether the view is still mounted; for results that need no focus. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
