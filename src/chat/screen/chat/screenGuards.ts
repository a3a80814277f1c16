import { useIsFocused } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';

import type { ChatController } from '@/chat/controller/ChatController';

/** What a chat handler checks after each wait before it touches the page. */
export type ScreenGuards = {
  readonly isMounted: () => boolean;
  /** The controller the screen's atom yields now. */
  readonly current: () => ChatController;
  /** Mounted, the page's route on top, and `controller` still the usable current one. */
  readonly isCurrent: (controller: ChatController) => boolean;
};

export function useScreenGuards(controller: ChatController): ScreenGuards {
  const focused = useIsFocused();
  const mounted = useRef(true);
  const onTop = useRef(focused);
  const latest = useRef(controller);
  useEffect(() => {
    onTop.current = focused;
  }, [focused]);
  useEffect(() => {
    latest.current = controller;
  }, [controller]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isMounted: () => mounted.current,
      current: () => latest.current,
      isCurrent: (c: ChatController) =>
        mounted.current && onTop.current && latest.current === c && c.state.canSend,
    }),
    [],
  );
}
