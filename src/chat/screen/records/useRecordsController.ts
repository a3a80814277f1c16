import { useIsFocused } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { timersAtom } from '@/core/appAtoms';
import { ListMeasure } from '@/ui/list/ListMeasure';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { useOwnedController } from '@/ui/useOwnedController';
import { chatPath } from '@/ui/navigation/routes';

import { makeChatRecordsController } from '@/chat/controller/ChatRecordsController';

import { recordsRepositoryAtom } from './recordsRepositoryAtom';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';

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
  const controller = useOwnedController(() =>
    makeChatRecordsController({
      repository: store.get(recordsRepositoryAtom),
      currentRepository: () => store.get(recordsRepositoryAtom),
      characterId: cid,
      kind,
      errorText,
      timers: store.get(timersAtom),
    }),
  );
  const [{ measure, setList }] = useState(() => {
    // The list view's handle, of whatever rows it shows.
    let list: object | null = null;
    const measured = new ListMeasure(
      () => list !== null,
      () => controller.listMeasured(),
      () => controller.listScrolled(),
    );
    const set = (next: object | null) => {
      list = next;
      // A list shown again is measured anew, not from what the old one reported.
      if (next === null) measured.forget();
    };
    return { measure: measured, setList: set };
  });
  const front = usePageFront(() => {
    controller.reactivate();
    onFront();
  });
  useEffect(
    () => controller.attach({ isFront: front, metrics: () => measure.metrics() }),
    [controller, front, measure],
  );
  useEffect(() => {
    void controller.rebindRecords(repository, cid);
  }, [controller, repository, cid]);
  const listProps = {
    ref: setList,
    onScroll: measure.onScroll,
    onLayout: measure.onLayout,
    onContentSizeChange: measure.onContentSizeChange,
    scrollEventThrottle: 32,
  };
  const isActive = useCallback(() => controller.isActive(), [controller]);
  return { controller, repository, listProps, isActive };
}
