/*
 * Drives the chat records tab through a fake source and checks both what is on screen and which
 * queries were sent. The tests cover the text search, the day sheet, unfolding a record and
 * jumping to it, answers that arrive under a dialog, and a change of session. They run on fake
 * timers, so settle follows an action before its results are read. Today lies in July 2024 here,
 * and the month steps are counted from there.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { showAppDialog } from '@/ui/overlay/dialogs';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import { message } from '@/chat/testing/controllerFixtures';
import { FakeRecordsSource } from '@/chat/testing/FakeRecordsSource';
import { testCid } from '@/chat/testing/chatFixtures';
import { recordsSourceAtom } from '@/chat/data/chatRecordsQueries';
import { openRecordsPage, settle, submitSearch, tap } from '@/chat/testing/recordsHarness';
import { startNextSession } from '@/chat/testing/testSession';
import { ChatRecordsTab } from './ChatRecordsTab';

/**
 * Takes the month as 1 to 12 and builds local time; Date itself counts months from 0.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

/**
 * Messages run from newest to oldest, the record dates from oldest to newest. Two messages share 2
 * May 2024 and one falls in the year before, so a day filter has something to keep and something
 * to drop.
 */
function conversation() {
  const source = new FakeRecordsSource();
  source.messages = [
    message('m3', { text: '早安', createdAt: at(2024, 5, 2, 9, 7) }),
    message('m2', { text: '好的', fromAi: false, createdAt: at(2024, 5, 2, 8) }),
    message('m1', { text: '去年', createdAt: at(2023, 12, 31, 20) }),
  ];
  source.dates = ['2023-12-31', '2024-05-02'];
  return source;
}

const emptyText = () => screen.getByTestId('records-empty');

const submit = (text: string) => submitSearch('records-search', text);

/**
 * Steps back from the month the sheet opens on. With no day chosen that is July 2024, so 2 leads
 * to May and 1 to June.
 */
async function pickDay(key: string, monthsBack: number) {
  await tap(screen.getByTestId('records-date'));
  for (let i = 0; i < monthsBack; i++) await tap(screen.getByTestId('records-month-prev'));
  await tap(screen.getByTestId(`records-day-${key}`));
  await settle();
}

// The overlay state is shared between tests, so a sheet or dialog left open would cover the next
// page.
beforeEach(() => {
  jest.useFakeTimers();
  overlayCenter.reset();
});
afterEach(() => jest.useRealTimers());

describe('ChatRecordsTab', () => {
  it('a day uses the submitted search, not the typed one; the empty texts name the day and the search', async () => {
    const { source } = await openRecordsPage(ChatRecordsTab, conversation());
    expect(within(screen.getByTestId('record-m3')).getByText('05-02 09:07')).toBeTruthy();
    expect(within(screen.getByTestId('records-date')).getByText('日期')).toBeTruthy();

    // Typed but not submitted: the count stays at the one query of the first load.
    await fireEvent.changeText(screen.getByTestId('records-search'), '猫');
    await settle();
    expect(source.queries).toHaveLength(1);
    await pickDay('2024-05-02', 2);
    // The day is applied with an empty q, although 猫 still stands in the field. One day is sent as
    // the same date at both ends.
    expect(source.queries[1].query).toEqual({
      q: '',
      dateFrom: '2024-05-02',
      dateTo: '2024-05-02',
    });
    // A day of the current year is labelled without its year; the test on the sheet's range shows
    // 2023 spelled out.
    expect(within(screen.getByTestId('records-date')).getByText('5月2日')).toBeTruthy();
    expect(screen.queryByTestId('record-m1')).toBeNull();

    await submit('猫');
    expect(emptyText()).toHaveTextContent('5月2日没有匹配 "猫" 的聊天');
    // Clearing the day keeps the submitted search, so the empty text loses only its date part.
    await tap(screen.getByTestId('records-date-clear'));
    await settle();
    expect(emptyText()).toHaveTextContent('没有匹配 "猫" 的聊天');
    expect(within(screen.getByTestId('records-date')).getByText('日期')).toBeTruthy();
  });

  // The fake source starts with no messages and no dates, and the day button depends on the dates.
  it('without records: no day button and 还没有聊天记录', async () => {
    const source = new FakeRecordsSource();
    await openRecordsPage(ChatRecordsTab, source);
    expect(emptyText()).toHaveTextContent('还没有聊天记录');
    expect(screen.queryByTestId('records-date')).toBeNull();
  });

  it('a day without messages says so', async () => {
    const someDates = new FakeRecordsSource();
    // A date is listed without any message behind it, which is how a day can be picked and still
    // turn out empty.
    someDates.dates = ['2024-06-01'];
    await openRecordsPage(ChatRecordsTab, someDates);
    await pickDay('2024-06-01', 1);
    expect(emptyText()).toHaveTextContent('6月1日没有聊天记录');
  });

  it('offers only record days, from the first record month up to today; 全部记录 clears the day', async () => {
    const source = conversation();
    source.dates = ['2023-11-05', '2024-05-02'];
    await openRecordsPage(ChatRecordsTab, source);
    await tap(screen.getByTestId('records-date'));
    const sheet = within(screen.getByTestId('records-date-sheet'));
    expect(sheet.getByText('共 2 天有记录')).toBeTruthy();
    // Opens on today's month, the last one.
    expect(sheet.getByTestId('records-month')).toHaveTextContent('2024年7月');
    expect(sheet.getByTestId('records-month-next')).toBeDisabled();
    // Inside the allowed months but without records, so it cannot be picked.
    expect(sheet.getByTestId('records-day-2024-07-01')).toBeDisabled();
    // Eight steps from July 2024 reach November 2023, the month of the earliest record date, where
    // going back ends.
    for (let i = 0; i < 8; i++) await tap(sheet.getByTestId('records-month-prev'));
    expect(sheet.getByTestId('records-month')).toHaveTextContent('2023年11月');
    expect(sheet.getByTestId('records-month-prev')).toBeDisabled();
    expect(sheet.getByTestId('records-day-2023-11-04')).toBeDisabled();
    await tap(sheet.getByTestId('records-day-2023-11-05'));
    await settle();
    expect(within(screen.getByTestId('records-date')).getByText('2023年11月5日')).toBeTruthy();

    // Dismissed, the sheet changes nothing.
    await tap(screen.getByTestId('records-date'));
    // Counted before the dismissal, so that a reload caused by closing the sheet would show up.
    const asked = source.queries.length;
    await tap(screen.getByTestId('overlay-backdrop'));
    await settle();
    expect(screen.queryByTestId('records-date-sheet')).toBeNull();
    expect(source.queries).toHaveLength(asked);
    expect(within(screen.getByTestId('records-date')).getByText('2023年11月5日')).toBeTruthy();

    // Reopened on the chosen day's month; 全部记录 takes every day again.
    await tap(screen.getByTestId('records-date'));
    expect(screen.getByTestId('records-month')).toHaveTextContent('2023年11月');
    await tap(screen.getByTestId('records-date-all'));
    await settle();
    // A null dateFrom in the newest query shows that the day is gone from the request and not just
    // from the button.
    expect(source.queries[source.queries.length - 1].query.dateFrom).toBeNull();
    expect(screen.getByTestId('record-m1')).toBeTruthy();
  });

  it('one record open at a time; a search folds it; its jump opens the chat at the message', async () => {
    await openRecordsPage(ChatRecordsTab, conversation());
    await tap(screen.getByTestId('record-m3'));
    expect(screen.getByTestId('record-jump-m3')).toBeTruthy();
    await tap(screen.getByTestId('record-m2'));
    expect(screen.queryByTestId('record-jump-m3')).toBeNull();
    // 好 matches m2, so its row stays in the list; the missing jump button therefore means it was
    // folded, not filtered out.
    await submit('好');
    expect(screen.queryByTestId('record-jump-m2')).toBeNull();
    await tap(screen.getByTestId('record-m2'));
    await tap(screen.getByTestId('record-jump-m2'));
    await settle();
    expect(screen).toHavePathname(`/chat/${testCid}`);
    expect(screen).toHaveSearchParams({ cid: testCid, jump: 'm2' });
  });

  it('answers that came while covered are asked for again once the page is in front', async () => {
    const source = conversation();
    // Holds back the first answer so that it can be released while the dialog lies over the page.
    source.hold();
    await openRecordsPage(ChatRecordsTab, source);
    let close: (() => void) | null = null;
    await act(async () => {
      // The dialog draws nothing; it only has to cover the page until close is called.
      void showAppDialog<void>((done) => {
        close = () => done();
        return null;
      });
    });
    source.release();
    await settle();
    // The answer has arrived, but no new query goes out as long as the page is covered.
    expect(source.queries).toHaveLength(1);
    await act(async () => close!());
    await settle();
    // Closing the dialog brings exactly one more query, and its answer fills the list and the day
    // button.
    expect(source.queries).toHaveLength(2);
    expect(screen.getByTestId('record-m3')).toBeTruthy();
    expect(screen.getByTestId('records-date')).toBeTruthy();
  });

  it('a new session while the date sheet is open closes it and reloads with the search, without the day', async () => {
    const { store } = await openRecordsPage(ChatRecordsTab, conversation());
    // Sets up both a day and a search, so the reload can show which of the two survives.
    await pickDay('2024-05-02', 2);
    await submit('早');
    await tap(screen.getByTestId('records-date'));
    expect(screen.getByTestId('records-date-sheet')).toBeTruthy();
    const next = conversation();
    next.dates = ['2024-06-01'];
    await act(async () => {
      // The new source goes in before the session starts, so the reload it sets off already reads
      // from there.
      store.set(recordsSourceAtom, next);
      startNextSession(store);
    });
    await settle();
    expect(screen.queryByTestId('records-date-sheet')).toBeNull();
    // Compares the whole list: one query from the start of the list, with the search kept and both
    // dates null.
    expect(next.queries).toEqual([
      { kind: 'messages', cursor: null, query: { q: '早', dateFrom: null, dateTo: null } },
    ]);
    expect(screen.getByTestId('record-m3')).toBeTruthy();
    expect(within(screen.getByTestId('records-date')).getByText('日期')).toBeTruthy();
  });
});
