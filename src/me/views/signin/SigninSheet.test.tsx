/*
 * Tests of the sign-in calendar, reached the way a user reaches it: the Me page is rendered over a
 * fake backend and its sign-in entry is pressed. `signinBackend` answers the credits, status,
 * sign-in and make-up calls, and a test overrides status fields or a whole route to set up its
 * case. Results are read from cell styles, accessibility state, messages and the recorded request
 * bodies.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '@/core/api/json';
import { reply, type FakeRestBackend } from '@/core/testing/FakeRestBackend';
import MeScreen from '@/me/screen/me/MeScreen';
import { creditsReply } from '@/shared/testing/creditsFixtures';
import { meBackend, pass, renderMePage } from '@/me/testing/meHarness';
import { overlayCenter } from '@/ui/overlay/overlayCenter';
import { colors } from '@/ui/theme';

/**
 * The base case is day 10 of a cycle from 1 March with days 1, 2, 5 and 9 signed, which leaves 3,
 * 4, 6, 7 and 8 missed.
 */
const status = (fields: JsonObject = {}) => ({
  cycle_start: '2026-03-01',
  day_index: 10,
  signed_days: [1, 2, 5, 9],
  signed_today: false,
  enabled: true,
  ...fields,
});

function signinBackend(fields: JsonObject = {}, cards = 0): FakeRestBackend {
  // Shared by the handlers below and read at each request, so credits loaded after a sign-in show
  // the raised balance.
  let balance = 100;
  return meBackend()
    .on('GET', '/api/v1/users/me/credits', () => creditsReply({ balance, makeup_cards: cards }))
    .on('GET', '/api/v1/users/me/credits/signin', () => status(fields))
    .on('POST', '/api/v1/users/me/credits/signin', () => {
      balance += 5;
      return { day_index: 10, points: 5, balance, already: false };
    })
    .on('POST', '/api/v1/users/me/credits/makeup', () => ({
      day_index: 10,
      points: 0,
      balance,
      already: false,
    }));
}

async function openSheet(backend: FakeRestBackend) {
  await renderMePage({ me: MeScreen }, '/me', backend);
  await act(async () => fireEvent.press(screen.getByTestId('me-signin')));
  await pass(100);
}
const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await pass(100);
};
/**
 * The style prop is an array, so it is flattened to read the values that finally apply.
 */
const cellStyle = (day: number) =>
  StyleSheet.flatten(screen.getByTestId(`signin-day-${day}`).props.style);
const tappable = (day: number) =>
  !screen.getByTestId(`signin-day-${day}`).props.accessibilityState.disabled;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('sign-in calendar', () => {
  it('draws day 10 with days 1, 2, 5 and 9 signed, and the bonus days', async () => {
    // One make-up card is needed here, since without a card the missed days would not be tappable.
    await openSheet(signinBackend({}, 1));
    expect(screen.getByText('第 10 天')).toBeTruthy();
    expect(screen.getByTestId('signin-cards')).toHaveTextContent('补签卡 1 张');
    expect(cellStyle(10).borderColor).toBe(colors.accent);
    for (const day of [3, 4, 6, 7, 8]) {
      expect(cellStyle(day).borderColor).toBe(colors.textMuted);
      expect(tappable(day)).toBe(true);
    }
    // Covers the untappable kinds: signed days, today (10), which is signed with the button
    // instead, and days still to come.
    for (const day of [1, 2, 5, 9, 10, 11, 28]) expect(tappable(day)).toBe(false);
    expect(screen.getByTestId('signin-day-7')).toHaveTextContent('7+20');
    expect(screen.getByTestId('signin-day-28')).toHaveTextContent('28+60');
    // A signed cell draws a check mark in place of its number.
    expect(screen.getByTestId('signin-day-5')).not.toHaveTextContent('5');
  });

  it.each([
    ['no cards', {}, 0],
    ['no running cycle', { cycle_start: null, signed_days: [] }, 2],
  ])('leaves missed days untappable with %s', async (_, fields, cards) => {
    // The first row of the table takes away the cards; the second has two cards but a null
    // `cycle_start`, so there is no date to count a day from.
    await openSheet(signinBackend(fields, cards));
    expect([3, 4, 6].map(tappable)).toEqual([false, false, false]);
  });

  it('signs in, shows the points and refreshes the balance behind it', async () => {
    const backend = signinBackend();
    await openSheet(backend);
    await tap('signin-do');
    expect(screen.getByTestId('signin-message')).toHaveTextContent('签到成功 +5 积分');
    await tap('signin-close');
    // The backend starts at 100 and adds 5 on sign-in, so 105 shows that the page took up the new
    // balance.
    expect(screen.getByTestId('me-credits-balance')).toHaveTextContent('105');
  });

  it('makes up day 3 of a cycle from 1 March 2026 as 2026-03-03, once for two quick taps', async () => {
    const backend = signinBackend({}, 2);
    await openSheet(backend);
    // Both presses share one `act`, so the second comes before the first has been answered; the
    // single recorded body below shows that it sends nothing.
    await act(async () => {
      fireEvent.press(screen.getByTestId('signin-day-3'));
      fireEvent.press(screen.getByTestId('signin-day-3'));
    });
    await pass(100);
    const sent = backend.callsTo('POST', '/api/v1/users/me/credits/makeup');
    // Day 1 is the cycle start itself, so day 3 is two days after 2026-03-01.
    expect(sent.map((c) => c.body)).toEqual([{ day: '2026-03-03' }]);
    expect(screen.getByTestId('signin-message')).toHaveTextContent('补签成功 0 积分');
  });

  // A known reason after the `makeup_refused:` prefix is shown as it is, while an unknown one
  // becomes the general failure text.
  it.each([
    ['makeup_refused:那天已经签过', '那天已经签过'],
    ['makeup_refused:别的原因', '没补签成功'],
  ])('shows a refused make-up (%s) as %s', async (detail, text) => {
    const backend = signinBackend({}, 1).on('POST', '/api/v1/users/me/credits/makeup', () =>
      reply(409, { detail }),
    );
    await openSheet(backend);
    await tap('signin-day-4');
    expect(screen.getByTestId('signin-message')).toHaveTextContent(text);
  });

  it('has a disabled "今天已签" once signed, and a retry after a failed load', async () => {
    // The handler reads this flag on each request, so clearing it after the sheet has opened makes
    // the retry succeed.
    let fail = true;
    const backend = signinBackend({ signed_today: true, signed_days: [1, 2, 5, 9, 10] }).on(
      'GET',
      '/api/v1/users/me/credits/signin',
      () => (fail ? reply(500, {}) : status({ signed_today: true, signed_days: [10] })),
    );
    await openSheet(backend);
    fail = false;
    await tap('signin-retry');
    expect(screen.getByTestId('signin-do')).toHaveTextContent('今天已签');
    expect(screen.getByTestId('signin-do').props.accessibilityState.disabled).toBe(true);
  });
});
