/*
 * Buys membership packs through Alipay and WeChat against the dev backend, which plays the part of
 * the pay apps. The usual path is to open the purchase page, pick a pack, agree, choose a channel,
 * and then have the newest order paid or its status set from outside. After that the page has to
 * find out by itself or by a recheck. The tests also cover a second order while one is open, a pay
 * code that can't be made, and past orders with a refund.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { addFault, flipVisibility, signInDemo } from './helpers';

type DevOrder = { order_no: string; status: string; channel: string; pack: string };

/**
 * Reads the orders as the backend holds them, which shows whether a tap really made one.
 */
async function devOrders(request: APIRequestContext): Promise<DevOrder[]> {
  return ((await (await request.get('/__dev/pay/orders')).json()) as { orders: DevOrder[] }).orders;
}

/** Pays the newest order as the pay app would; the stand-in grants it 1.5 s later. */
async function payNewest(request: APIRequestContext): Promise<string> {
  const orders = await devOrders(request);
  // The newest order is taken from the end of the list, so an order must exist before this is
  // called.
  const no = orders[orders.length - 1].order_no;
  expect((await request.post(`/__dev/pay/orders/${no}/pay`)).ok()).toBe(true);
  return no;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/pay-${name}.png`, animations: 'disabled' });

async function openPurchase(page: Page, request: APIRequestContext) {
  await signInDemo(page, request, 1);
  await page.getByTestId('tab-me').click();
  // The starting balance that the later total rests on: 100 + 500 + 200 = 800.
  await expect(page.getByTestId('me-credits-balance')).toHaveText('100');
  await page.getByTestId('me-entry-subscribe').click();
  await expect(page.getByTestId('purchase-pack-p1m')).toBeVisible();
}

test('pays a pack in Alipay, confirms it and sees the credits on the Me tab', async ({
  page,
  request,
}) => {
  await openPurchase(page, request);
  await shot(page, 'packs');
  await page.getByTestId('purchase-pack-p1m').click();
  // Tapped without the agreement on purpose: the hint appears and the sheet stays open for a
  // second tap.
  await page.getByTestId('purchase-alipay').click();
  await expect(page.getByTestId('purchase-agree-hint')).toBeVisible();
  await page.getByTestId('purchase-agree').click();
  await expect(page.getByTestId('purchase-agree-hint')).toHaveCount(0);
  await shot(page, 'sheet');
  await page.getByTestId('purchase-alipay').click();
  const status = page.getByTestId('purchase-status');
  await expect(status).toHaveText('在支付宝里付完，回到这里会自动确认到账');

  // A pack tap while the order is open asks before a second order.
  await page.getByTestId('purchase-pack-p2m').click();
  await page.getByTestId('purchase-alipay').click();
  await expect(page.getByTestId('purchase-repay-dialog')).toContainText(
    '如果刚才已经在支付宝里付过',
  );
  await page.getByTestId('purchase-repay-cancel').click();
  await expect(page.getByTestId('purchase-repay-dialog')).toHaveCount(0);
  // Cancelling the question must leave the first order as the only one.
  expect(await devOrders(request)).toHaveLength(1);

  await payNewest(request);
  await page.getByTestId('purchase-recheck').click();
  // The credits arrive 1.5 seconds after payment, so the first recheck may come too early; ten
  // seconds leave room for the page to keep asking.
  await expect(status).toHaveText('已到账', { timeout: 10_000 });
  await page.getByTestId('page-back').click();
  // 500 points and the first purchase's 200.
  await expect(page.getByTestId('me-credits-balance')).toHaveText('800');
});

test('pays by WeChat pay code and the code closes itself on return', async ({ page, request }) => {
  await openPurchase(page, request);
  await page.getByTestId('purchase-pack-p3m').click();
  await page.getByTestId('purchase-agree').click();
  await page.getByTestId('purchase-wechat').click();
  const dialog = page.getByTestId('purchase-paycode-dialog');
  await expect(dialog).toContainText('3 个月会员 · ¥99');
  await expect(page.getByTestId('purchase-paycode-left')).toHaveText('还剩 15 分钟有效');
  await expect(page.getByTestId('purchase-paycode-image')).toBeVisible();
  // Listens before the save button is tapped, so that the download is not missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('purchase-paycode-save').click();
  expect((await download).suggestedFilename()).toBe('vennicor_wxpay_code.png');
  await expect(page.getByTestId('purchase-paycode-notice')).toHaveText('已保存到相册');
  await shot(page, 'paycode');

  await payNewest(request);
  // Stands for the user coming back from the pay app. No recheck is tapped, so the return alone
  // has to make the page ask for the order and close the code.
  await flipVisibility(page);
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('purchase-status')).toHaveText('已到账');
});

test('offers the mini-program when the pay code cannot be made', async ({ page, request }) => {
  await openPurchase(page, request);
  // The pattern needs something starting with po after orders/, so making the order at
  // /api/v1/pay/orders goes through and a later POST for it fails.
  await addFault(request, { method: 'POST', path: '/api/v1/pay/orders/po*', status: 503 });
  await page.getByTestId('purchase-pack-p1m').click();
  await page.getByTestId('purchase-agree').click();
  await page.getByTestId('purchase-wechat').click();
  const dialog = page.getByTestId('purchase-mpcode-dialog');
  await expect(dialog).toContainText('暂时生成不了付款码，请稍后再试');
  // The account's phone is shown with its middle digits hidden, so the user knows which number to
  // sign in with there.
  await expect(dialog).toContainText('在小程序里用 138****0000 登录');
  await shot(page, 'mpcode');
  await page.getByTestId('purchase-mpcode-close').click();
  // The reason stays readable on the page after the dialog is closed.
  await expect(page.getByTestId('purchase-status')).toHaveText('暂时生成不了付款码，请稍后再试');
});

test('lists past orders with their refunds', async ({ page, request }) => {
  await openPurchase(page, request);
  await page.getByTestId('purchase-pack-p2m').click();
  await page.getByTestId('purchase-agree').click();
  await page.getByTestId('purchase-alipay').click();
  await expect(page.getByTestId('purchase-status')).toContainText('回到这里会自动确认到账');
  const granted = await payNewest(request);
  // Sets the outcome directly, so the test need not wait for the delayed grant.
  await request.post(`/__dev/pay/orders/${granted}/status`, { data: { status: 'granted' } });
  // The page stops following the order here without knowing that it was granted; the next purchase
  // attempt brings that to light.
  await page.getByTestId('purchase-giveup').click();
  await page.getByTestId('purchase-pack-p1m').click();
  await page.getByTestId('purchase-alipay').click();
  // The given-up order was granted: nothing new is ordered.
  await expect(page.getByTestId('purchase-status')).toHaveText('已到账');
  // With the earlier order settled, the same taps now make a new one, which becomes the newest and
  // is the one paid below.
  await page.getByTestId('purchase-pack-p1m').click();
  await page.getByTestId('purchase-alipay').click();
  await expect(page.getByTestId('purchase-status')).toContainText('回到这里会自动确认到账');
  const refunded = await payNewest(request);
  // The amount is in fen, a hundredth of a yuan, so 2800 shows up as ¥28.
  await request.post(`/__dev/pay/orders/${refunded}/status`, {
    data: { status: 'refund_failed', refund_fen: 2800 },
  });

  await page.getByTestId('page-back').click();
  await page.getByTestId('me-entry-orders').click();
  await expect(page.getByTestId('orders-page')).toBeVisible();
  // The row's text is compared as one run: pack, price, channel and status follow each other
  // without spaces, so their order counts too.
  await expect(page.getByTestId(`order-${granted}`)).toContainText('2 个月会员¥68支付宝已到账');
  await expect(page.getByTestId(`order-${refunded}`)).toContainText('退款失败');
  // A refund that failed still shows its amount next to the status.
  await expect(page.getByTestId(`order-${refunded}`)).toContainText('退 ¥28');
  await shot(page, 'orders');
});
