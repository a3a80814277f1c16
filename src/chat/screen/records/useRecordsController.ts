import { useIsFocused } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { timersAtom } from '@/core/appAtoms';
import type { Timers } from '@/core/time';
import { coverWhileAway, keepPlaceOf, type ScrollHandle } from '@/ui/list/KeptPlace';
import { ListMeasure } from '@/ui/list/ListMeasure';
import { appRouterAtom } from '@/ui/navigation/appRouter';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { pageUi } from '@/ui/overlay/pageUi';
import { useBoundQuery } from '@/ui/query/useSessionQuery';
import { useOwnedController } from '@/ui/useOwnedController';
import { chatPath } from '@/ui/navigation/routes';

import {
  makeChatRecordsController,
  type ChatRecordsController,
} from '@/chat/controller/ChatRecordsController';
import { chatRecordsPageQuery, messageDatesQuery } from '@/chat/data/chatRecordsQueries';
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

/**
 * The positions of a records list, told to its controller; `setList` takes
 * the list's handle. A list hidden under another segment or page keeps its place.
 */
function measuredList(controller: ChatRecordsController, timers: Timers) {
  let list: ScrollHandle | null = null;
  const measure = new ListMeasure(
    () => list !== null,
    () => controller.listMeasured(),
    () => controller.listScrolled(),
    keepPlaceOf(() => list, timers),
  );
  const setList = (next: ScrollHandle | null) => {
    list = next;
    // A list shown again is measured anew, not from what the old one reported.
    if (next === null) measure.forget();
  };
  return { measure, setList };
}

/** Opens the conversation at a message, over the character page, so back returns here. */
export function useOpenChatAtMessage(): (cid: string, messageId: string) => void {
  const router = useAtomValue(appRouterAtom);
  return useCallback((cid, messageId) => router.push(chatPath(cid, messageId)), [router]);
}

/**
 * The records controller a page owns, one per session and character: a new
 * session or character builds a new one, which asks for the same search
 * again, without the day.
 */
export function useRecordsController(
  cid: string,
  kind: ChatRecordKind,
  errorText: string,
  onFront: () => void = () => {},
) {
  const timers = useAtomValue(timersAtom);
  const records = useBoundQuery(chatRecordsPageQuery);
  const dates = useBoundQuery(messageDatesQuery);
  const controller = useOwnedController(
    (replaced: ChatRecordsController | null) =>
      makeChatRecordsController({
        records,
        dates: kind === 'messages' ? dates : null,
        characterId: cid,
        kind,
        searchText: replaced?.state.searchText ?? '',
        errorText,
        timers,
      }),
    `${records.scope.key}\n${cid}`,
  );
  const { measure, setList } = useMemo(
    () => measuredList(controller, timers),
    [controller, timers],
  );
  const front = usePageFront(() => {
    controller.reactivate();
    onFront();
  });
  // Under the chat it opened the list is hidden; it comes back where it was.
  const focused = useIsFocused();
  useEffect(() => coverWhileAway(measure, focused), [measure, focused]);
  useEffect(
    () => controller.attach({ ...pageUi, isFront: front, metrics: () => measure.metrics() }),
    [controller, front, measure],
  );
  const listProps = {
    ref: setList,
    onScroll: measure.onScroll,
    onLayout: measure.onLayout,
    onContentSizeChange: measure.onContentSizeChange,
    scrollEventThrottle: 32,
  };
  // Whoever holds it (the page's player) asks the list of the moment.
  const latest = useRef(controller);
  useEffect(() => {
    latest.current = controller;
  }, [controller]);
  const isActive = useCallback(() => latest.current.isActive(), []);
  return { controller, records, listProps, isActive };
}
