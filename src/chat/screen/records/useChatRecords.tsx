import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { clockAtom } from '@/core/appAtoms';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';

import { RecordsDateSheet } from './RecordsDateSheet';
import { localDateKey } from './recordsText';
import { useRecordsController } from './useRecordsController';

/**
 * The 聊天 page's state: the submitted search (a day change reuses it, not
 * what the field shows), the chosen day, the days with records, one
 * expanded record, and the date sheet while it is open.
 */
export function useChatRecords(cid: string) {
  const clock = useAtomValue(clockAtom);
  const mounted = useMounted();
  const [field, setField] = useState('');
  const [expanded, setExpanded] = useState<string | null>(null);
  const sheet = useRef<{ close: () => void } | null>(null);

  const { controller, listProps } = useRecordsController(cid, 'messages', '搜索失败');
  // The handlers that run after a wait act on the list of the moment.
  const latest = useRef(controller);
  useEffect(() => {
    latest.current = controller;
  }, [controller]);
  const { searchText: applied, dateKey: day, dates } = controller.state;

  function applyRecordsSearch(text: string, chosenDay: string | null) {
    setExpanded(null);
    void latest.current.setRecordsQuery(text, chosenDay);
  }

  const started = useRef(false);
  useEffect(() => {
    // Another session or character: a new list; what was open of the old one goes.
    if (started.current) {
      setExpanded(null);
      sheet.current?.close();
    }
    started.current = true;
    return () => sheet.current?.close();
  }, [controller]);

  async function openRecordsDateSheet() {
    if (dates === null || dates.length === 0 || sheet.current) return;
    const opened = controller;
    let close: ((answer?: string) => void) | null = null;
    sheet.current = { close: () => close?.() };
    const answer = await showAppBottomSheet<string>(
      (done) => {
        close = done;
        return (
          <RecordsDateSheet
            dates={dates}
            chosen={day}
            todayKey={localDateKey(clock())}
            onAnswer={(a) => done(a)}
          />
        );
      },
      { backgroundColor: 'transparent' },
    );
    sheet.current = null;
    if (!mounted()) return;
    const now = latest.current;
    if (now === opened) {
      if (answer === undefined) return;
      applyRecordsSearch(now.state.searchText, answer === '' ? null : answer);
    } else if (now.state.items === null && !now.state.loading) {
      // The new list's first page was dropped under the sheet.
      applyRecordsSearch(now.state.searchText, null);
    }
  }

  return {
    controller,
    listProps,
    clock,
    field,
    setField,
    applied,
    expanded,
    setExpanded,
    day,
    dates,
    applyRecordsSearch,
    openRecordsDateSheet,
    clearDay: () => applyRecordsSearch(applied, null),
  };
}
