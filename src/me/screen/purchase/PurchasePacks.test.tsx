/*
 * Runs the real purchase page against a fake backend and checks the pack list, the pay sheet, the
 * pay code dialog and what happens when no code can be made. Helpers build the backend, open the
 * page and press through to the dialog, so a test mostly changes one reply or one device setting.
 * Time is faked from a fixed instant, which makes the countdown exact. Overlays live in a shared
 * center that has to be emptied after each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { JsonObject } from '@/core/api/json';
import { reply, type FakeRestBackend } from '@/core/testing/FakeRestBackend';
import { encodeBase64 } from '@/core/text/base64';
import { ALIPAY_MP_CHANNEL, WATCHA_CHANNEL } from '@/me/data/payLaunchers';
import { creditsReply } from '@/shared/testing/creditsFixtures';
import { meBackend, pass, renderMePage, type MePage } from '@/me/testing/meHarness';
import { overlayCenter } from '@/ui/overlay/overlayCenter';

import PurchaseScreen from './PurchaseScreen';

/**
 * Fake timers start here, so Date.now() and the expiry times built from it agree.
 */
const NOW = Date.parse('2026-03-05T01:00:00Z');
const NO = `po${'0'.repeat(29)}1`;
/**
 * The same array is base64-encoded into the pay code reply and later compared with what reached
 * the album, so the save test covers the whole round trip of the bytes.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const ORDERS = '/api/v1/pay/orders';

/**
 * One pack in the server's field names. Months and makeup cards are fixed at 1, which the text
 * expectations rely on.
 */
const packWire = (pack: string, points: number, amount: number, channels: string[]) => ({
  pack,
  amount_fen: amount,
  months: 1,
  points,
  makeup_cards: 1,
  channels,
});
const iso = (ms: number) => new Date(ms).toISOString();

/** A backend selling `packs`, whose WeChat pay code lives `codeSeconds`. */
function payBackend(packs: JsonObject[], codeSeconds = 900): FakeRestBackend {
  const created = (extra: JsonObject) => ({ order_no: NO, amount_fen: 2800, ...extra });
  // Sets up the default routes, including a first bonus of 200 for p1 alone and an order that
  // stays pending. Tests register a route again to replace its answer.
  return meBackend()
    .on('GET', '/api/v1/users/me/credits', () => creditsReply({ first_bonus: { p1: 200 } }))
    .on('GET', '/api/v1/pay/packs', () => ({ packs }))
    .on('POST', ORDERS, (request) => {
      // The reply's shape follows the requested channel: a launch URL, a purchase URL, or, for
      // anything else, the mini-program launch with a ticket expiry. That last branch is the one
      // WeChat orders take.
      const { channel } = request.body as { channel: string };
      if (channel === 'alipaymp') return created({ launch: { url: 'alipays://x' } });
      if (channel === 'watcha')
        return created({ watcha: { purchase_url: 'https://watcha.invalid/o' } });
      return created({
        launch: { user_name: 'gh_1', path: 'p?ticket=t1', mini_program_type: 0 },
        ticket_expires_at: iso(NOW + 900_000),
      });
    })
    .on('POST', `${ORDERS}/${NO}/wxmp-code`, () => ({
      order_no: NO,
      image_mime: 'image/png',
      image_base64: encodeBase64(PNG),
      expires_at: iso(Date.now() + codeSeconds * 1000),
    }))
    .on('GET', `${ORDERS}/${NO}`, () => ({ order_no: NO, status: 'pending', granted_at: null }));
}

const open = (backend: FakeRestBackend, prepare?: (page: MePage) => void) =>
  renderMePage({ 'me/purchase': PurchaseScreen }, '/me/purchase', backend, prepare);
/**
 * The extra 100 ms lets replies and short timers settle before the test looks at the screen. It
 * also counts against a running pay code.
 */
const press = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await pass(100);
};
/**
 * Dismisses the first overlay entry through the center, as a tap on the backdrop would; some
 * overlay must be open, or entries[0] is undefined.
 */
const tapOutside = async () => {
  await act(async () => overlayCenter.requestDismiss(overlayCenter.entries[0].id, 'outside'));
  await pass(100);
};
/**
 * The channels actually sent to the server, in order, which shows both how many orders were made
 * and by which way.
 */
const orderChannels = (backend: FakeRestBackend) =>
  backend.callsTo('POST', ORDERS).map((c) => (c.body as { channel: string }).channel);

beforeEach(() => jest.useFakeTimers({ now: NOW }));
// Clears overlays left open, since the center is a module-level object that would carry them into
// the next test.
afterEach(() => {
  overlayCenter.reset();
  jest.useRealTimers();
});

describe('packs', () => {
  it('marks the best value, shows tiers, the first bonus and a pack without a tier picture', async () => {
    // Both packs cost 2800 fen for one month, but p2 gives 800 points against 500, so the
    // best-value mark must land on p2.
    await open(
      payBackend([packWire('p1', 500, 2800, ['wxmp']), packWire('p2', 800, 2800, ['wxmp'])]),
    );
    const first = screen.getByTestId('purchase-pack-p1');
    expect(first).toHaveTextContent(/1 个月会员含 500 积分 · 补签卡 1 张首次购买加赠 200 积分¥28/);
    // Two packs are listed and one tier picture is expected, so the other card has to render
    // without one.
    expect(screen.getAllByTestId('purchase-pack-tier')).toHaveLength(1);
    expect(screen.getByTestId('purchase-pack-p2')).toContainElement(
      screen.getByTestId('purchase-best-value'),
    );
  });

  it('offers a retry after a failed load and says 敬请期待 for no packs', async () => {
    // The page opens on a 500, then the route is swapped for an empty list before the retry, so a
    // single test passes through the failed and the empty views.
    const backend = payBackend([]).on('GET', '/api/v1/pay/packs', () => reply(500, {}));
    await open(backend);
    backend.on('GET', '/api/v1/pay/packs', () => ({ packs: [] }));
    await press('purchase-retry');
    expect(screen.getByText('敬请期待')).toBeTruthy();
  });
});

describe('pay sheet', () => {
  // Each row gives the pack's channels, whether the WeChat button shows, and the channel an Alipay
  // press must order with, null meaning no Alipay button. The first row fixes the priority: watcha
  // wins although alipaymp is listed first.
  it.each([
    [['alipaymp', 'watcha'], false, 'watcha'],
    [['alipaymp'], false, 'alipaymp'],
    [['wxmp'], true, null],
    [[], false, null],
  ])('channels %p: WeChat button %p, Alipay pays as %p', async (channels, wechat, alipayAs) => {
    const backend = payBackend([packWire('p1', 500, 2800, channels)]);
    await open(backend, ({ device }) => {
      // Both host channels answer, so the launch succeeds whichever one the row leads to.
      device.hostChannel.on(ALIPAY_MP_CHANNEL, 'open', () => null);
      device.hostChannel.on(WATCHA_CHANNEL, 'open', () => null);
    });
    await press('purchase-pack-p1');
    expect(screen.queryByTestId('purchase-wechat') !== null).toBe(wechat);
    expect(screen.queryByTestId('purchase-alipay') !== null).toBe(alipayAs !== null);
    // Rows without an Alipay button end here, having nothing to press.
    if (alipayAs === null) return;
    await press('purchase-agree');
    await press('purchase-alipay');
    expect(orderChannels(backend)).toEqual([alipayAs]);
    expect(screen.getByTestId('purchase-status')).toHaveTextContent(
      '在支付宝里付完，回到这里会自动确认到账',
    );
  });

  it('asks for the terms first and keeps the tick for the next sheet', async () => {
    const backend = payBackend([packWire('p1', 500, 2800, ['alipaymp'])]);
    await open(backend);
    await press('purchase-pack-p1');
    await press('purchase-alipay');
    expect(screen.getByTestId('purchase-agree-hint')).toBeTruthy();
    // A refused press must show the hint and send no order.
    expect(orderChannels(backend)).toEqual([]);
    await press('purchase-agree');
    expect(screen.queryByTestId('purchase-agree-hint')).toBeNull();
    // The sheet is closed by an outside tap, not by paying, so the tick seen on reopening was kept
    // from the flip itself.
    await tapOutside();
    await press('purchase-pack-p1');
    expect(screen.getByTestId('purchase-agree')).toBeChecked();
  });
});

/**
 * Walks from the page to the pay code step: pick p1, accept the terms, pay by WeChat. The backend
 * must sell p1 with the wxmp channel.
 */
async function openPayCode(backend: FakeRestBackend, prepare?: (page: MePage) => void) {
  const page = await open(backend, prepare);
  await press('purchase-pack-p1');
  await press('purchase-agree');
  await press('purchase-wechat');
  return page;
}
const wechatPack = [packWire('p1', 500, 2800, ['wxmp'])];

describe('pay code dialog', () => {
  it('counts the minutes up and turns into the expired line', async () => {
    // With 61 s the line opens at floor((61 + 59) / 60) = 2 minutes. One tick later 60 s gives 1,
    // and after another 60 s nothing is left, so the expired line appears.
    await openPayCode(payBackend(wechatPack, 61));
    expect(screen.getByTestId('purchase-paycode-dialog')).toHaveTextContent(/1 个月会员 · ¥28/);
    expect(screen.getByTestId('purchase-paycode-left')).toHaveTextContent('还剩 2 分钟有效');
    await pass(1000);
    expect(screen.getByTestId('purchase-paycode-left')).toHaveTextContent('还剩 1 分钟有效');
    await pass(60_000);
    expect(screen.getByTestId('purchase-paycode-left')).toHaveTextContent(
      '付款码已过期，请关掉后重新点「微信付款」',
    );
  });

  it('shows a code that came already expired without a line', async () => {
    // With a lifetime of zero the dialog had no time at opening, so the image shows but neither a
    // countdown nor the expired line does.
    await openPayCode(payBackend(wechatPack, 0));
    expect(screen.getByTestId('purchase-paycode-image')).toBeTruthy();
    expect(screen.queryByTestId('purchase-paycode-left')).toBeNull();
  });

  it('stays on a tap outside and closes by itself once the order is granted', async () => {
    const backend = payBackend(wechatPack);
    const page = await openPayCode(backend);
    // Unlike the pay sheet, this dialog must survive an outside tap.
    await tapOutside();
    expect(screen.getByTestId('purchase-paycode-dialog')).toBeTruthy();
    backend.on('GET', `${ORDERS}/${NO}`, () => ({
      order_no: NO,
      status: 'granted',
      granted_at: iso(NOW),
    }));
    // Returning to the foreground makes the page ask for the order again. It now reads granted,
    // which closes the dialog and updates the status under the packs.
    await act(async () => page.device.lifecycle.emit('resumed'));
    await pass(200);
    expect(screen.queryByTestId('purchase-paycode-dialog')).toBeNull();
    expect(screen.getByTestId('purchase-status')).toHaveTextContent('已到账');
  });

  it.each([
    ['saved', true, '已保存到相册'],
    ['denied', false, '未授予相册权限'],
  ])('saving the code: %s', async (_name, granted, notice) => {
    const page = await openPayCode(payBackend(wechatPack), ({ device }) => {
      // Sets both the current permission and the answer to a request, so the denied row stays
      // denied even after asking.
      device.album.granted = granted;
      device.album.grantOnAsk = granted;
    });
    await press('purchase-paycode-save');
    expect(screen.getByTestId('purchase-paycode-notice')).toHaveTextContent(notice);
    expect(page.device.album.saved.map((s) => s.bytes)).toEqual(granted ? [PNG] : []);
  });
});

describe('when the pay code fails', () => {
  it('a server fault offers the mini-program with the phone to sign in with', async () => {
    // Replaces just the code route: the order itself is still created, and the failure comes one
    // step later. The message has to appear in the fallback dialog and remain as the page status
    // once that dialog is closed.
    const backend = payBackend(wechatPack).on('POST', `${ORDERS}/${NO}/wxmp-code`, () =>
      reply(503, { detail: 'busy' }),
    );
    await openPayCode(backend);
    expect(screen.getByTestId('purchase-mpcode-dialog')).toHaveTextContent(
      /暂时生成不了付款码，请稍后再试.*在小程序里用 138\*\*\*\*0000 登录/,
    );
    await press('purchase-mpcode-close');
    expect(screen.getByTestId('purchase-status')).toHaveTextContent(
      '暂时生成不了付款码，请稍后再试',
    );
  });
});
