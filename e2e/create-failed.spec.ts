import { expect, test } from '@playwright/test';

import { goInApp, seedSubmittedDraft, standInOrder } from './create-helpers';
import { loseReply, signInDemo } from './helpers';
import { standInReader } from './stand-in-state';

test('a failed order explains itself, a retry runs on, and leaving keeps it running', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  // The two failure fields decide what the screen must say below: card becomes the stage 生成角色卡,
  // and timeout becomes the sentence about waiting too long.
  const order = await standInOrder(request, {
    name: '顾言',
    fail_step: 'card',
    error_category: 'timeout',
  });
  await seedSubmittedDraft(page, { id: 'dft_failed', name: '顾言', orderId: order.order_id });

  await goInApp(page, '/create/drafts');
  await page.getByTestId('draft-dft_failed').click();
  const failed = page.getByTestId('gen-failed');
  await expect(failed).toBeVisible({ timeout: 15_000 });
  await expect(failed).toContainText('这次等太久了，超时了');
  await expect(page.getByTestId('gen-failed-stage')).toHaveText('失败阶段：生成角色卡');
  await page.screenshot({ path: 'test-results/create-generating-failed.png' });

  await page.getByTestId('gen-retry').click();
  await expect(page.getByTestId('gen-progress')).toBeVisible();
  await expect(failed).toHaveCount(0);

  // Leaving must not cancel the order: its draft stays in the list and reads as submitted and
  // running, no longer as failed.
  await page.getByTestId('gen-leave').click();
  await expect(page).toHaveURL(/\/home$/);
  await goInApp(page, '/create/drafts');
  await expect(page.getByTestId('draft-dft_failed')).toContainText('已提交 · 生成中');
  await page.screenshot({ path: 'test-results/create-drafts-running.png' });
});

test('a retry whose answer was lost follows the order to its character', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  const order = await standInOrder(request, {
    name: '沈眠',
    fail_step: 'card',
    error_category: 'timeout',
  });
  await seedSubmittedDraft(page, { id: 'dft_lostretry', name: '沈眠', orderId: order.order_id });
  await goInApp(page, '/create/drafts');
  await page.getByTestId('draft-dft_lostretry').click();
  await expect(page.getByTestId('gen-failed')).toBeVisible({ timeout: 15_000 });

  // The stand-in runs the step again, and the answer is lost.
  await loseReply(request, 'POST', `/api/v1/creation/orders/${order.order_id}/retry`, 502);
  // The page gets a 502 for this tap although the retry took effect, so it can only show progress
  // by looking at the order itself.
  await page.getByTestId('gen-retry').click();
  await expect(page.getByTestId('gen-progress')).toBeVisible();
  await expect(page.getByTestId('gen-failed')).toHaveCount(0);
  const read = await standInReader(request);
  const orderPath = `/api/v1/creation/orders/${order.order_id}`;
  expect((await read<{ status: string }>(orderPath)).status).not.toBe('failed');

  // Followed to its end: home with the new character, the draft gone.
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  // The character's id is read once the page has gone home, when the order is ready and can name
  // it.
  const done = await read<{ status: string; cid: string }>(orderPath);
  expect(done.status).toBe('ready');
  await expect(
    page.getByTestId(`char-${done.cid}`).or(page.getByTestId(`home-card-${done.cid}`)),
  ).toBeVisible();
  await goInApp(page, '/create/drafts');
  await expect(page.getByTestId('drafts-empty')).toBeVisible();
});
