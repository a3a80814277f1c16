/*
 * Drives the app's update dialog in a browser against the dev backend: an offer followed through
 * to a failed install, a package with a bad digest, a forced release and a 426 reply. Each test
 * starts from a reset backend. The first three publish a release before signing in, so the update
 * check that follows finds it. The last publishes nothing and reaches the dialog through an
 * injected fault instead.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  addFault,
  DEMO_PHONE,
  resetBackend,
  say,
  seededId,
  SMS_CODE,
  waitForSocket,
} from './helpers';

/** Publishes a release the next update check offers (one above the app's version). */
async function publish(request: APIRequestContext, release: Record<string, unknown>) {
  // No caller here passes a version, so the 1.2.0 expected in the first test is not chosen in this
  // file.
  const reply = await request.post('/__dev/app/release', { data: release });
  // Playwright resolves a 4xx or 5xx reply like any other; without this check a refused release
  // would show up later as a missing dialog.
  if (!reply.ok()) throw new Error(`release failed: ${reply.status()}`);
}

/** Signs the demo account in through the page, without resetting what the walk set up. */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/update-${name}.png` });

test.beforeEach(async ({ request }) => {
  await resetBackend(request, { characters: 2 });
});

test('a release is offered after sign-in, downloaded with progress, and ends at the missing installer', async ({
  page,
  request,
}) => {
  // The size (3,145,728 bytes) and the chunk delay stretch the download, so the percentage and the
  // 取消 label can be seen before it ends.
  await publish(request, {
    notes: '修复了聊天偶尔卡住的问题',
    bytes: 3 * 1024 * 1024,
    chunk_delay_ms: 25,
  });
  await signIn(page);
  const dialog = page.getByTestId('app-update-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('发现新版本 1.2.0');
  await expect(page.getByTestId('update-status')).toHaveText('修复了聊天偶尔卡住的问题');
  await expect(page.getByTestId('update-close')).toHaveText('以后再说');
  await shot(page, 'offer');

  await page.getByTestId('update-download').click();
  // Matches any whole percentage, as the value at this moment depends on timing.
  await expect(page.getByTestId('update-progress')).toHaveText(/^\d+%$/);
  await expect(page.getByTestId('update-close')).toHaveText('取消');
  await shot(page, 'downloading');
  await expect(page.getByTestId('update-status')).toHaveText('下载完成', { timeout: 20_000 });
  await shot(page, 'ready');

  // A browser has no installer: the step fails in place.
  await page.getByTestId('update-install').click();
  await expect(page.getByTestId('update-status')).toHaveText('没能加载出来');
  await shot(page, 'install-error');
  await page.getByTestId('update-close').click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
});

test('a package whose digest does not match fails the download', async ({ page, request }) => {
  await publish(request, { bytes: 200_000, corrupt: 'sha' });
  await signIn(page);
  await page.getByTestId('update-download').click();
  await expect(page.getByTestId('update-status')).toHaveText('下载失败：没能加载出来');
  await expect(page.getByTestId('update-download')).toHaveText('重试');
  await shot(page, 'corrupt');
});

test('a forced release leaves no way to close the dialog', async ({ page, request }) => {
  await publish(request, { bytes: 200_000, force: true });
  await signIn(page);
  const dialog = page.getByTestId('app-update-dialog');
  await expect(dialog).toContainText('发现新版本');
  await expect(page.getByTestId('update-download')).toHaveText('立即更新');
  // A count of 0 means the button is not in the page at all, which is stricter than hidden.
  await expect(page.getByTestId('update-close')).toHaveCount(0);
  // A tap outside and the back key leave it up.
  await page.mouse.click(10, 10);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await shot(page, 'forced');
});

test('a 426 alone opens the dialog, and its check without a forced release lets it close', async ({
  page,
  request,
}) => {
  // The once-per-run check must be over first, or its unforced answer could lower the gate
  // before the prompt's frame comes.
  const checked = page.waitForResponse((r) => r.url().includes('/api/v1/app/update'));
  // The wait is registered before the sign-in, since a response arriving during it would otherwise
  // be missed.
  await signIn(page);
  await checked;
  await waitForSocket(request);
  // With the dialog absent here, its later appearance can be put down to the 426.
  await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);
  // Added only after the sign-in, so the home's first list load is not the one refused.
  await addFault(request, {
    path: '/api/v1/characters',
    method: 'GET',
    status: 426,
    body: { detail: 'app_update_required' },
  });
  // A message makes the home tab fetch its list again, which answers 426.
  await say(request, seededId(0), '在吗？');
  const dialog = page.getByTestId('app-update-dialog');
  await expect(dialog).toBeVisible();
  // Nothing was published, so the dialog has no release to offer and its button reads 关闭 instead
  // of 以后再说.
  await expect(page.getByTestId('update-status')).toHaveText('暂未发布更新');
  await expect(page.getByTestId('update-close')).toHaveText('关闭');
  await shot(page, 'gate');
  await page.getByTestId('update-close').click();
  await expect(dialog).toBeHidden();
});
