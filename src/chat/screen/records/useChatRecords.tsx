import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';

import { clockAtom } from '@/core/appAtoms';
import { useMounted } from '@/ui/navigation/routeCurrent';
import { showAppBottomSheet } from '@/ui/overlay/dialogs';

import { recordsRepositoryAtom } from './recordsRepositoryAtom';
import { RecordsDateSheet } from './RecordsDateSheet';
import { localDateKey } from './recordsText';
import { useRecordsController } from './useRecordsController';

/**
 * The 聊天 page's state: the submitted search (a day change reuses it, not
 * what the field shows), the chosen day, the days with records, one
 * expanded record, and the date sheet while it is open.
 */
export function useChatRecords(cid: string) {
  const store = useStore();
  const clock = useAtomValue(clockAtom);
  const mounted = useMounted();
  const [field, setField] = useState('');
  const [applied, setApplied] = useState('');
  const [expanded, setExpanded] = useState<string | null>(null);
  const [day, setDay] = useState<string | null>(null);
  const [dates, setDates] = useState<readonly string[] | null>(null);
  const latest = useRef({ cid, applied });
  latest.current = { cid, applied };
  const datesDropped = useRef(false);
  const sheet = useRef<{ close: () => void } | null>(null);

  const records = useRecordsController(cid, 'messages', '搜索失败', () => {
    if (datesDropped.current) loadRecordDates();
  });
  const { controller, repository, listProps, isActive } = records;

  function applyRecordsSearch(text: string, chosenDay: string | null) {
    setApplied(text);
    setExpanded(null);
    void controller.setRecordsQuery(text, chosenDay);
  }

  function loadRecordDates() {
    const repo = store.get(recordsRepositoryAtom);
    const id = cid;
    datesDropped.current = false;
    repo.fetchMessageDates(id).then(
      (got) => {
        if (!mounted() || latest.current.cid !== id || store.get(recordsRepositoryAtom) !== repo) {
          return;
        }
        // Covered: asked for again once the page is in front.
        if (!isActive()) datesDropped.current = true;
        else setDates(got);
      },
      // Without dates the day button stays hidden.
      () => undefined,
    );
  }

  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      applyRecordsSearch('', null);
    } else {
      // Another session or character: the list rebinds itself; the day and dates start over.
      setDates(null);
      setDay(null);
      setExpanded(null);
      sheet.current?.close();
    }
    loadRecordDates();
    return () => sheet.current?.close();
    // Runs once per source; the functions read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repository, cid]);

  async function openRecordsDateSheet() {
    if (dates === null || dates.length === 0 || sheet.current) return;
    const repo = store.get(recordsRepositoryAtom);
    const id = cid;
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
    if (latest.current.cid === id && store.get(recordsRepositoryAtom) === repo) {
      if (answer === undefined) return;
      const chosen = answer === '' ? null : answer;
      setDay(chosen);
      applyRecordsSearch(latest.current.applied, chosen);
    } else if (controller.state.items === null && !controller.state.loading) {
      applyRecordsSearch(latest.current.applied, null);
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
    clearDay: () => {
      setDay(null);
      applyRecordsSearch(applied, null);
    },
  };
}
