import { expect, test, type Page } from '@playwright/test';

import { fillNewProfile, resetBackend } from './helpers';

test.beforeEach(async ({ request }) => {
  // Not signed in today: the daily sign-in offer follows the guide.
  await resetBackend(request, { signed_today: false });
});

/** A new phone number registers and finishes its profile; the app then opens /home. */
async function signUp(page: Page, phone: string) {
  await fillNewProfile(page, phone);
  await page.getByTestId('profile-submit').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** Whether a guide is still owed to someone on this browser. */
const guideMarkers = (page: Page) =>
  page.evaluate(
    () => Object.keys(localStorage).filter((k) => k.startsWith('vennic.newcomer_guide.')).length,
  );

test('a new user reads the guide page by page once', async ({ page }) => {
  await signUp(page, '13912340001');
  const guide = page.getByTestId('newcomer-guide');
  await expect(guide).toContainText('新手指引 · 1/5');
  await expect(guide).toContainText('写下你的档案');
  await page.screenshot({ path: 'test-results/guide-first.png', animations: 'disabled' });
  for (let shown = 2; shown <= 5; shown++) {
    await page.getByTestId('newcomer-next').click();
    await expect(guide).toContainText(`新手指引 · ${shown}/5`);
    if (shown === 4) {
      // The page with the longest text, once the pager has come to rest on it.
      const pager = page.getByTestId('newcomer-pager');
      await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(3);
      await page.screenshot({ path: 'test-results/guide-page-4.png' });
    }
  }
  await expect(guide.getByText('积分', { exact: true })).toBeInViewport();
  await page.screenshot({ path: 'test-results/guide-last.png' });
  await page.getByTestId('newcomer-done').click();
  await expect(guide).toHaveCount(0);
  await expect(page.getByTestId('signin-calendar')).toBeVisible();
  await expect.poll(() => guideMarkers(page)).toBe(0);
  await page.getByTestId('signin-close').click();

  await page.reload();
  await expect(page.getByTestId('home-create')).toBeVisible();
  await expect(page.getByTestId('newcomer-guide')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/guide-after-reload.png' });
});

test('another new user skips the guide', async ({ page }) => {
  await signUp(page, '13912340002');
  await expect(page.getByTestId('newcomer-guide')).toContainText('新手指引 · 1/5');
  await expect(page.getByTestId('signin-calendar')).toHaveCount(0);
  await page.getByTestId('newcomer-skip').click();
  await expect(page.getByTestId('newcomer-guide')).toHaveCount(0);
  await expect(page.getByTestId('signin-calendar')).toBeVisible();
  await expect.poll(() => guideMarkers(page)).toBe(0);
  await expect(page.getByTestId('home-create')).toBeVisible();
});
