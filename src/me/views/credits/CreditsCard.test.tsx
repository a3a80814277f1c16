/*
 * Tests the credits card and its detail sheet through the whole "me" page, with the credits
 * endpoint answered by a fixture. Each case changes a few reply fields, opens the page and checks
 * the text, the bar or the overlay that results. Timers are faked for each test, and the shared
 * overlay state is reset after it.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '@/core/api/json';
import MeScreen from '@/me/screen/me/MeScreen';
import { creditsReply } from '@/shared/testing/creditsFixtures';
import { meBackend, renderMePage } from '@/me/testing/meHarness';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

const openWith = (fields: JsonObject) =>
  renderMePage(
    { me: MeScreen },
    '/me',
    meBackend().on('GET', '/api/v1/users/me/credits', () => creditsReply(fields)),
  );
/**
 * The async act lets promise work started by the press settle before the next check.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The defaults add up: 120 left + 80 frozen + 300 used = 500 total. An override changes its own
 * field and does not rebalance the others.
 */
const quota = (fields: JsonObject = {}) => ({
  pack: 'p1m',
  total: 500,
  left: 120,
  frozen: 80,
  used: 300,
  expires_at: '2026-04-05T00:00:00+08:00',
  ...fields,
});
const switches = (fields: JsonObject) => ({
  switches: { display: true, charging: true, signin: true, invite: true, ...fields },
});

beforeEach(() => jest.useFakeTimers());
// The overlay centre is shared between tests, so a toast or sheet left open would otherwise show
// up in the next one.
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('credits card', () => {
  // Used is 300 + 50 of gifts = 350, and the total is 500 + 150 - 80 frozen = 570. With 900 used
  // the line reads 950 / 570, yet the bar stops at 100%.
  it.each([
    [{ used: 300 }, `${(350 / 570) * 100}%`, '已用 350 / 共 570'],
    [{ used: 900 }, '100%', '已用 950 / 共 570'],
  ])('fills the quota bar for %p to %s', async (fields, width, line) => {
    await openWith({ members: [quota(fields)], gift_total: 150, gift_used: 50 });
    const [fill] = screen.getByTestId('me-credits-bar').children;
    // A child may be a plain string in the typings; the typeof test narrows it before its props
    // are read.
    expect(typeof fill !== 'string' && StyleSheet.flatten(fill.props.style)).toMatchObject({
      width,
    });
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('has no bar without members and reads its figures from the lots', async () => {
    await openWith({ members: undefined, gift_total: undefined, gift_used: undefined });
    expect(screen.queryByTestId('me-credits-bar')).toBeNull();
    expect(screen.getByText('会员额度 0 · 获赠额度 100')).toBeTruthy();
    expect(screen.getByText('非会员')).toBeTruthy();
  });

  // The notice is the opposite of the charging switch: it shows while charging is off.
  it.each([
    [true, false],
    [false, true],
  ])('with charging %p shows the beta notice: %p', async (charging, notice) => {
    await openWith(switches({ charging }));
    expect(screen.queryByText('内测期间暂不扣分') !== null).toBe(notice);
  });

  it('toasts "即将开放" and opens nothing while sign-in is off', async () => {
    await openWith(switches({ signin: false }));
    await tap('me-signin');
    expect(overlayCenter.toast?.text).toBe('即将开放');
    expect(screen.queryByTestId('signin-calendar')).toBeNull();
  });

  // Each row gives the reply, the texts that must appear and those that must not. The second quota
  // has nothing frozen, so no line with a frozen 0 may show.
  it.each([
    [
      'quotas with a frozen one',
      {
        members: [quota(), quota({ frozen: 0, left: 7, total: 10 })],
        gift_total: 150,
        gift_used: 50,
      },
      [
        '会员额度 120 / 500',
        '4 月 5 日到期',
        '冻结 80 分（退款处理中）',
        '会员额度 7 / 10',
        '获赠额度 100',
      ],
      ['冻结 0 分（退款处理中）'],
    ],
    [
      'lots',
      {
        lots: [
          { source: 'purchase', remaining: 40, expires_at: '2026-04-10T00:00:00+08:00' },
          { source: 'invite', remaining: 50, expires_at: null },
        ],
      },
      ['会员额度 40', '4 月 10 日到期', '获赠额度 50', '长期有效'],
      ['还没有'],
    ],
    ['nothing', { lots: [] }, ['还没有', '聊天一轮（你发、TA 回）'], ['获赠额度']],
  ])('details %s', async (_, fields, shown, absent) => {
    await openWith(fields);
    await tap('me-credits');
    const detail = within(screen.getByTestId('credits-detail'));
    // The same text may occur more than once: both quotas expire on the same day, and a
    // single-match query would throw.
    for (const text of shown) expect(detail.getAllByText(text).length).toBeGreaterThan(0);
    // Anchored at the start alone, so a longer line that begins with the text counts as present
    // too.
    for (const text of absent) expect(detail.queryByText(new RegExp(`^${text}`))).toBeNull();
    await tap('credits-detail-close');
    expect(screen.queryByTestId('credits-detail')).toBeNull();
  });
});
