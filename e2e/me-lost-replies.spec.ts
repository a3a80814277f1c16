/*
 * Plays through four writes whose first reply fails although the backend has done the work:
 * feedback, a profile field, a channel unbinding and a pay order. Each test arms the loss, acts in
 * the page, and then compares what the page tells the user with what the backend's dev routes
 * report. Feedback, profile and unbinding end in the same state as a single write would, while the
 * pay order ends as two. The loss must be armed right before the write it is meant for, after the
 * page has been brought to that point.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { loseReply, resetBackend, seededId, signInDemo } from './helpers';
import { devState } from './stand-in-state';

// Each write's reply is lost after the stand-in stored the work, and the user tries again.
// A 502 stands for the loss: a dropped connection is resent by Chromium on its own.
const lostReply = (request: APIRequestContext, method: string, path: string) =>
  loseReply(request, method, path, 502);

/**
 * Signs in with one character and opens the given entry of the Me tab, which is the starting point
 * of the three tests that need an account.
 */
async function openMe(page: Page, request: APIRequestContext, entry: string) {
  await signInDemo(page, request, 1);
  await page.getByTestId('tab-me').click();
  await page.getByTestId(entry).click();
}

test('feedback sent again after a lost reply is stored once', async ({ page, request }) => {
  await resetBackend(request);
  await page.goto('/login');
  await page.getByTestId('login-feedback').click();
  await page.getByTestId('feedback-content').fill('登录页的字有点小');
  // A function rather than a value, so each call reads the backend's present list: once after the
  // failed send and once after the repeat.
  const feedback = () => devState<{ items: { content: string }[] }>(request, '/__dev/feedback');
  await lostReply(request, 'POST', '/api/v1/feedback');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByText('没提交成功，请再试一次')).toBeVisible();
  // The user has just been told the send failed, yet one item is stored. This proves the reply was
  // lost and not the request.
  expect((await feedback()).items).toHaveLength(1);
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByText('收到啦，谢谢你的反馈')).toBeVisible();
  await expect(page.getByTestId('feedback-sheet')).toBeHidden();
  // Still one item after two sends, so the repeat was matched to the first. Comparing the whole
  // list also catches a second copy.
  expect((await feedback()).items.map((item) => item.content)).toEqual(['登录页的字有点小']);
});

test('an account field saved again after a lost reply holds the value', async ({
  page,
  request,
}) => {
  await openMe(page, request, 'me-entry-account');
  const occupation = page.getByTestId('account-occupation-value');
  await expect(occupation).toHaveText('未填');
  type Account = { occupation: string | null; nickname: string };
  const account = async () =>
    (await devState<{ account: Account }>(request, '/__dev/account')).account;
  await lostReply(request, 'PATCH', '/api/v1/auth/users/me/profile');
  // Opens the editor afresh and types the value again, so both rounds send the same change from
  // the same starting point.
  const save = async () => {
    await page.getByTestId('account-occupation').click();
    await page.getByTestId('account-edit-input').fill('园艺师');
    await page.getByTestId('account-edit-save').click();
  };
  await save();
  await expect(page.getByText('没更新成功，请检查网络后再试一次')).toBeVisible();
  // The page keeps showing the old value after a failure, while the backend already holds the new
  // one; the next line pins down that gap.
  await expect(occupation).toHaveText('未填');
  expect((await account()).occupation).toBe('园艺师');
  await save();
  await expect(page.getByText('已更新')).toBeVisible();
  await expect(occupation).toHaveText('园艺师');
  // The nickname is compared too, so a repeated save that disturbed a field it was not about would
  // fail here.
  expect(await account()).toMatchObject({ occupation: '园艺师', nickname: '演示用户' });
});

test('a binding unbound again after a lost reply is gone from the list', async ({
  page,
  request,
}) => {
  await openMe(page, request, 'me-entry-channels');
  await page.getByTestId('channels-add').click();
  await page.getByTestId('channel-choice-wechat').click();
  await page.getByTestId('channel-character').click();
  await page.getByTestId(`channel-character-option-${seededId(0)}`).click();
  await page.getByTestId('channel-bind-next').click();
  await expect(page.getByTestId('channel-qr-image')).toBeVisible();
  // Confirms the shown QR code from the backend's side, in place of a phone scanning it. The reply
  // carries the binding's id, which the row, the unbind button and the DELETE path are all built
  // from.
  const confirmed = await request.post('/__dev/channels/qr', { data: { status: 'confirmed' } });
  const { binding_id: id } = (await confirmed.json()) as { binding_id: string };
  const row = page.getByTestId(`channel-binding-${id}`);
  await expect(row).toBeVisible();

  const bindings = () => devState<{ items: unknown[] }>(request, '/__dev/channels/bindings');
  await lostReply(request, 'DELETE', `/api/v1/channels/bindings/${id}`);
  const unbind = async () => {
    await page.getByTestId(`channel-unbind-${id}`).click();
    await page.getByTestId('channel-unbind-confirm').click();
  };
  await unbind();
  await expect(page.getByText('解绑没成功，再试一次吧')).toBeVisible();
  // The button has its plain label back after the failure, so the user can tap it again.
  await expect(page.getByTestId(`channel-unbind-${id}`)).toHaveText('解绑');
  // The backend has no binding left at this point although the page still lists the row. The
  // second DELETE therefore meets a binding that is already gone, and the page must treat that as
  // success.
  expect((await bindings()).items).toEqual([]);
  await unbind();
  await expect(row).toHaveCount(0);
  await expect(page.getByText('还没有接入任何渠道')).toBeVisible();
  expect((await bindings()).items).toEqual([]);
});

test('a pay order whose reply was lost stays open beside the one a second tap makes', async ({
  page,
  request,
}) => {
  await openMe(page, request, 'me-entry-subscribe');
  await lostReply(request, 'POST', '/api/v1/pay/orders');
  await page.getByTestId('purchase-pack-p1m').click();
  await page.getByTestId('purchase-agree').click();
  await page.getByTestId('purchase-wechat').click();
  await expect(page.getByTestId('purchase-status')).toHaveText('服务器开小差了');
  // With the reply lost the page never learned of an order, so it offers no recheck for one.
  await expect(page.getByTestId('purchase-recheck')).toHaveCount(0);

  // Orders carry no request id: the second tap cannot name the first, so a second is made.
  await page.getByTestId('purchase-pack-p1m').click();
  // The agreement is not ticked a second time: the tick from the first attempt still holds, and
  // the tap leads straight to the pay code.
  await page.getByTestId('purchase-wechat').click();
  await expect(page.getByTestId('purchase-paycode-dialog')).toBeVisible();
  const { orders } = await devState<{ orders: { status: string; pack: string }[] }>(
    request,
    '/__dev/pay/orders',
  );
  // The full list is compared, so a third order, a missing one or a changed status would fail.
  expect(orders.map((o) => [o.pack, o.status])).toEqual([
    ['p1m', 'pending'],
    ['p1m', 'pending'],
  ]);
});
