import { useIsFocused } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { appRouterAtom } from '@/ui/navigation/appRouter';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { chatPath } from '@/ui/navigation/routes';

import { recordsRepositoryAtom } from './recordsRepositoryAtom';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';
import { RecordsBinding } from './RecordsBinding';

/**
 * Whether a records page may take results: mounted, on the focused route,
 * with nothing laid over it (a viewer, a sheet, a dialog). `onFront` runs
 * each time that holds again.
 */
function usePageFront(onFront: () => void): () => boolean {
  const focused = useIsFocused();
  const mounted = useRef(false);
  const focusedNow = useRef(focused);
  const notify = useRef(onFront);
  const front = useCallback(
    () => mounted.current && focusedNow.current && overlayCenter.entries.length === 0,
    [],
  );
  useEffect(() => {
    notify.current = onFront;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    focusedNow.current = focused;
    if (front()) notify.current();
  }, [focused, front]);
  useEffect(() => {
    let covered = !front();
    return overlayCenter.subscribe(() => {
      const now = !front();
      if (covered && !now) notify.current();
      covered = now;
    });
  }, [front]);
  return front;
}

/** Opens the conversation at a message, over the character page, so back returns here. */
export function useOpenChatAtMessage(): (cid: string, messageId: string) => void {
  const router = useAtomValue(appRouterAtom);
  return useCallback((cid, messageId) => router.push(chatPath(cid, messageId)), [router]);
}

/**
 * The records controller a page owns for its life: it reads through the
 * session's repository of the moment, and follows a new session or
 * character by rebinding (the search stays, the day goes).
 */
export function useRecordsController(
  cid: string,
  kind: ChatRecordKind,
  errorText: string,
  onFront: () => void = () => {},
) {
  const store = useStore();
  const repository = useAtomValue(recordsRepositoryAtom);
  const [binding] = useState(() => new RecordsBinding(store, cid, kind, errorText));
  const { controller, measure } = binding;
  const front = usePageFront(() => {
    controller.reactivate();
    onFront();
  });
  useEffect(() => {
    binding.setFront(front);
    return () => binding.dispose();
  }, [binding, front]);
  useEffect(() => {
    void controller.rebindRecords(repository, cid);
  }, [controller, repository, cid]);
  const listProps = {
    ref: binding.setList,
    onScroll: measure.onScroll,
    onLayout: measure.onLayout,
    onContentSizeChange: measure.onContentSizeChange,
    scrollEventThrottle: 32,
  };
  return { controller, repository, listProps, isActive: binding.isActive };
}
