/*
 * Covers phone sign-in for a new user, for the demo account and with a wrong code. The backend is
 * reset before each test, so the new number has no account left from an earlier run. The shared
 * helper submits the form and leaves the destination to its caller.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PHONE, SMS_CODE, resetBackend } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Ends at the submit click without waiting for a result, because a new number goes on to profile
 * setup and a known one goes home.
 */
async function signIn(page: Page, phone: string) {
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/, { timeout: 5000 });
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').click();
  await expect(page.getByTestId('login-hint')).toHaveText('验证码已发送');
  await expect(page.getByTestId('login-send-code')).toHaveText(/^\d+s$/);
  await page.getByTestId('login-code').fill(SMS_CODE);
  // Phone and code are both filled in by now, yet submitting stays blocked until the agreement is
  // ticked.
  await expect(page.getByTestId('login-submit')).toBeDisabled();
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
}

test('a new user signs in, sets up the profile and stays signed in', async ({ page }) => {
  await signIn(page, '13912345678');
  await expect(page).toHaveURL(/\/profile-setup$/);

  await page.getByTestId('profile-nickname').fill('小林');
  await page.getByTestId('profile-gender-女').click();
  // Confirming without choosing accepts whatever date the picker opens with, so the check below
  // tests only the shape of the text, such as 2000 年 1 月 1 日.
  await page.getByTestId('profile-birthday').click();
  await page.getByTestId('birthday-confirm').click();
  await expect(page.getByText(/^\d{4} 年 \d{1,2} 月 \d{1,2} 日$/)).toBeVisible();
  await page.getByTestId('profile-submit').click();
  await expect(page).toHaveURL(/\/home$/);

  // The session has to outlive the page's memory, so the reload must return to home and not to the
  // sign-in page.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 5000 });
  await expect(page.getByTestId('tab-characters')).toBeVisible();
});

test('the demo account signs in straight to the home tab', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, DEMO_PHONE);
  await expect(page).toHaveURL(/\/home$/);
  await context.close();
});

test('a wrong code is told under the form', async ({ page }) => {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  // No code is requested first; the form can still be submitted, and the refusal must appear in
  // the hint while the page stays on sign-in.
  await page.getByTestId('login-code').fill('111111');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-hint')).toHaveText('验证码错误或已过期');
  await expect(page).toHaveURL(/\/login$/);
});
