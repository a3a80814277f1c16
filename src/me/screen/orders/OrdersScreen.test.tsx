/*
 * Checks the order wording on its own, then the orders page as a whole against a fake backend. The
 * page tests give open() a function that answers the orders request, so a test can return a list
 * or an error status, or change its answer between calls.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { JsonObject } from '@/core/api/json';
import { reply } from '@/core/testing/FakeRestBackend';
import { meBackend, pass, renderMePage } from '@/me/testing/meHarness';

import OrdersScreen from './OrdersScreen';
import { formatOrderTime, orderStatusText, payChannelText } from './orderTexts';

const ORDERS = '/api/v1/pay/orders';
/**
 * Pads to a fixed length: no(1) is "po", 29 zeros and "1", 32 characters in all.
 */
const no = (n: number) => `po${String(n).padStart(30, '0')}`;
const order = (n: number, fields: JsonObject = {}) => ({
  order_no: no(n),
  months: 1,
  amount_fen: 12800,
  channel: 'wxmp',
  status: 'granted',
  created_at: '2026-03-05T01:07:00Z',
  ...fields,
});

const open = (answer: () => unknown) =>
  renderMePage({ 'me/orders': OrdersScreen }, '/me/orders', meBackend().on('GET', ORDERS, answer));

// Fake timers are in place before a page is rendered, and the real ones come back so the next test
// isn't affected.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('order texts', () => {
  // 'pending' and an unknown status read the same, so a status the app doesn't know still gets a
  // text.
  it.each([
    ['granted', '已到账'],
    ['paid', '到账中'],
    ['closed', '已关闭'],
    ['refunding', '退款中'],
    ['refunded', '已退款'],
    ['refund_failed', '退款失败'],
    ['pending', '处理中'],
    ['something_new', '处理中'],
  ])('status %p reads %p', (status, text) => {
    expect(orderStatusText(status)).toBe(text);
  });

  // The system matters for 'wxmp' here: 'ios' changes its text, while 'alipaymp' on 'ios' keeps
  // its own.
  it.each([
    ['wxmp', 'ios', '苹果支付'],
    ['wxmp', 'android', '微信支付'],
    ['wxmp', null, '微信支付'],
    ['alipaymp', 'ios', '支付宝'],
    ['watcha', null, '支付宝'],
  ])('channel %p on %p reads %p', (channel, payOs, text) => {
    expect(payChannelText({ channel, payOs })).toBe(text);
  });

  it('writes the local time without padding the date', () => {
    // Date counts months from 0, so 2 is March. The hour and minute are padded, the month and day
    // are not.
    expect(formatOrderTime(new Date(2025, 2, 5, 9, 7).getTime())).toBe('2025 年 3 月 5 日 09:07');
  });
});

describe('orders page', () => {
  it('shows what was paid, any refund and the time', async () => {
    await open(() => ({
      orders: [
        order(1, { paid_fen: 9900, paid_at: '2026-03-05T02:03:00Z', refund_fen: 0 }),
        order(2, { months: null, channel: 'watcha', status: 'refund_failed' }),
      ],
    }));
    const first = screen.getByTestId(`order-${no(1)}`);
    expect(first).toHaveTextContent(/1 个月会员¥99微信支付已到账退 ¥0/);
    // Anchored at the end because the time is the row's last text. Using formatOrderTime for the
    // expected value keeps the test independent of the machine's time zone.
    const at = (iso: string) => new RegExp(`${formatOrderTime(Date.parse(iso))}$`);
    expect(first).toHaveTextContent(at('2026-03-05T02:03:00Z'));
    const second = screen.getByTestId(`order-${no(2)}`);
    expect(second).toHaveTextContent(/^会员¥128支付宝退款失败/);
    expect(second).not.toHaveTextContent('退 ');
    expect(second).toHaveTextContent(at('2026-03-05T01:07:00Z'));
  });

  it.each([
    [404, '敬请期待'],
    [405, '敬请期待'],
  ])('a server answering %p shows %p', async (status, text) => {
    await open(() => reply(status, { detail: 'not_found' }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('orders-retry')).toBeNull();
  });

  it('retries after a failure and shows an empty list', async () => {
    // The answer function reads this on each request, so clearing it makes the retry succeed.
    let fail = true;
    await open(() => (fail ? reply(500, {}) : { orders: [] }));
    fail = false;
    await act(async () => fireEvent.press(screen.getByTestId('orders-retry')));
    await pass(100);
    expect(screen.getByText('还没有购买记录')).toBeTruthy();
  });
});
