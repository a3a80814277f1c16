/*
 * Runs the life tab against a scripted client, with the clock held at 12:30 on the day the tests
 * call today. Requests stay open until a test answers them, so the states in between can be
 * checked too: the spinner, a strip that ignores presses, and an answer that arrives after its
 * session has ended.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import { sessionAtom } from '@/core/session/sessionAtoms';

import { leaveAndSignInAgain } from '@/create/testing/signedInStore';
import { characterApiAtom } from '@/shared/data/characterApiAtom';
import { detailCid } from '@/shared/testing/characterDetailFixture';
import { characterStore } from '@/characters/testing/characterStore';
import { ScriptedClient } from '@/characters/testing/ScriptedClient';
import { LifeTimelineTab } from './LifeTimelineTab';

/**
 * The clock in `openTab` is built from this date, so a reply that carries it is shown as today.
 */
const today = '2026-03-05';
/**
 * The mood is null, so these entries draw no mood pill.
 */
const entry = (time: string, activity: string, location: string | null = null): JsonObject => ({
  time,
  activity,
  mood: null,
  location,
});
/**
 * The offered dates are the same whatever day the reply is for, so the strip keeps its three chips
 * across switches.
 */
const dayReply = (date: string, schedule: JsonObject[]): JsonObject => ({
  date,
  available_dates: ['2026-03-03', '2026-03-04', today],
  schedule,
});
/**
 * At 12:30 the first entry is still ahead, the second is past, and the third is due this very
 * minute and counts as happened, which makes it the current one.
 */
const todayReply = dayReply(today, [
  entry('21:00', '看书'),
  entry('08:00', '晨跑', '江边'),
  entry('12:30', '', '   '),
]);

/**
 * Lets pending promise steps and the renders they cause finish inside `act`.
 */
const flush = () => act(async () => {});

async function openTab(client = new ScriptedClient()) {
  const store = characterStore(client.characterRepository(), {
    // The offset is written into the string, so the instant does not depend on the time zone of
    // the machine running the tests.
    clock: () => Date.parse(`${today}T12:30:00+08:00`),
  });
  await render(
    <Provider store={store}>
      <LifeTimelineTab cid={detailCid} />
    </Provider>,
  );
  await flush();
  return { client, store };
}

async function answer(client: ScriptedClient, reply: JsonObject | ApiError) {
  // Wrapped in `act` so the tab has rendered the answer before the test reads the screen.
  await act(async () => client.last.reply(reply));
}

describe('LifeTimelineTab', () => {
  it("asks for the server's day, then shows today up to now with its date strip", async () => {
    const { client } = await openTab();
    expect(screen.getByTestId('life-loading')).toBeTruthy();
    expect(client.last.path).toBe(`/api/v1/characters/${detailCid}/life-log`);
    // The first request names no date: the server picks the day and its reply says which one it
    // is.
    expect(client.last.query).toBeUndefined();
    await answer(client, todayReply);

    const timeline = screen.getByTestId('life-timeline');
    expect(within(timeline).getByTestId('life-entry-08:00')).toBeTruthy();
    expect(
      within(screen.getByTestId('life-entry-12:30')).getByTestId('life-current-time'),
    ).toBeTruthy();
    expect(screen.queryByTestId('life-entry-21:00')).toBeNull();
    expect(screen.getByTestId('life-future')).toBeTruthy();
    expect(screen.getByTestId('life-footnote')).toBeTruthy();
    // An empty activity and a location of spaces.
    const noon = within(screen.getByTestId('life-entry-12:30'));
    expect(noon.getByText('（没写做什么）')).toBeTruthy();
    expect(noon.queryByTestId('life-pill-place')).toBeNull();
    expect(within(screen.getByTestId('life-entry-08:00')).getByText('江边')).toBeTruthy();

    for (const date of ['2026-03-03', '2026-03-04', today]) {
      expect(screen.getByTestId(`life-date-${date}`)).toBeTruthy();
    }
    expect(within(screen.getByTestId(`life-date-${today}`)).getByText('今天')).toBeTruthy();
    expect(within(screen.getByTestId('life-date-2026-03-04')).getByText('03-04')).toBeTruthy();
  });

  it('a failed switch keeps the strip on the old day, and 重试 reloads the old day', async () => {
    const { client } = await openTab();
    await answer(client, todayReply);
    await fireEvent.press(screen.getByTestId('life-date-2026-03-04'));
    expect(client.last.query).toEqual({ date: '2026-03-04' });
    // The strip does not react while a load runs.
    await fireEvent.press(screen.getByTestId('life-date-2026-03-03'));
    // The first load and the switch make two; the press on the other chip sent nothing.
    expect(client.requests).toHaveLength(2);
    await answer(client, new ApiError('network'));

    expect(screen.getByText('生活记录没加载出来')).toBeTruthy();
    // The selection follows the last day that loaded, not the one asked for, so it is still today.
    expect(screen.getByTestId(`life-date-${today}`).props.accessibilityState.selected).toBe(true);
    await fireEvent.press(screen.getByTestId('life-retry'));
    // The retry names the date outright, unlike the first request, which left it to the server.
    expect(client.last.query).toEqual({ date: today });
    await answer(client, todayReply);
    expect(screen.getByTestId('life-timeline')).toBeTruthy();
  });

  it('a past day shows every entry without a current one or a future row', async () => {
    const { client } = await openTab();
    await answer(client, todayReply);
    await fireEvent.press(screen.getByTestId('life-date-2026-03-04'));
    // The selected date is the reply's, whatever was asked.
    await answer(client, dayReply('2026-03-03', [entry('21:00', '看书'), entry('08:00', '晨跑')]));
    // 21:00 is later than the clock's 12:30 yet is shown, because entries are cut by the clock on
    // today alone.
    expect(screen.getByTestId('life-entry-21:00')).toBeTruthy();
    expect(screen.queryByTestId('life-current-time')).toBeNull();
    expect(screen.queryByTestId('life-future')).toBeNull();
    expect(screen.getByTestId('life-date-2026-03-03').props.accessibilityState.selected).toBe(true);
  });

  it('a day without dates has no strip; an empty schedule says so', async () => {
    const { client } = await openTab();
    // With no dates the strip is left out altogether, so not even today's chip exists.
    await answer(client, { date: today, available_dates: [], schedule: [] });
    expect(screen.queryByTestId(`life-date-${today}`)).toBeNull();
    expect(within(screen.getByTestId('life-empty')).getByText('今天的行程还没生成哦')).toBeTruthy();
  });

  it("a new session drops the old session's answer and loads its default day afresh", async () => {
    const { client, store } = await openTab();
    await answer(client, todayReply);
    await fireEvent.press(screen.getByTestId('life-date-2026-03-04'));
    const next = new ScriptedClient();
    await act(async () => {
      // The new client goes in before the session changes, so the reload that follows is sent to
      // it and not to the old one.
      store.set(characterApiAtom, next.characterRepository());
      leaveAndSignInAgain(store.get(sessionAtom));
    });
    await flush();
    // The day picked in the old session does not carry over; the new one starts without a date
    // again.
    expect(next.last.query).toBeUndefined();
    // The old session's switch is still open and gets its answer only now. Neither its entry nor
    // its dates may appear while the new session waits for its own reply.
    await answer(client, dayReply('2026-03-04', [entry('09:00', '旧会话')]));
    expect(screen.queryByText('旧会话')).toBeNull();
    expect(screen.queryByTestId(`life-date-${today}`)).toBeNull();
    await answer(next, todayReply);
    expect(screen.getByTestId('life-entry-08:00')).toBeTruthy();
  });
});
