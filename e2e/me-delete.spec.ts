/*
 * Walks one phone number through registration, profile setup, account deletion and a second
 * registration, all in one browser page against a freshly reset backend. The steps build on each
 * other: the nickname chosen at setup is the one typed into the delete sheet, and the same phone
 * comes back at the end to show what deletion left behind. Two pictures are saved on the way.
 */
import { expect, test } from '@playwright/test';

import { SMS_CODE, resetBackend } from './helpers';

const PHONE = '13955556666';

test('a new user deletes the account and lands on the sign-in page', async ({ page, request }) => {
  await resetBackend(request, { operation_run_ms: 600 });
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/profile-setup$/);
  await page.getByTestId('profile-nickname').fill('小周');
  await page.getByTestId('profile-birthday').click();
  await page.getByTestId('birthday-confirm').click();
  await page.getByTestId('profile-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  // A new account is shown the newcomer guide first.
  await page.getByTestId('newcomer-skip').click();

  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-account').click();
  await expect(page.getByTestId('account-nickname-value')).toHaveText('小周');
  await page.getByTestId('account-delete').click();
  const submit = page.getByTestId('account-delete-submit');
  await page.getByTestId('account-delete-nickname').fill('小周');
  await page.getByTestId('account-delete-send-code').click();
  await expect(page.getByTestId('account-delete-send-code')).toHaveText(/^\d+s$/);
  // The nickname is already filled in, so a code of three digits is what keeps the button disabled
  // here; the full code then enables it.
  await page.getByTestId('account-delete-code').fill('123');
  await expect(submit).toBeDisabled();
  await page.getByTestId('account-delete-code').fill(SMS_CODE);
  await expect(submit).toBeEnabled();
  await page.screenshot({ path: 'test-results/me-delete-sheet.png', animations: 'disabled' });
  await submit.click();
  await expect(page.getByTestId('account-delete-confirm')).toBeVisible();
  await page.screenshot({ path: 'test-results/me-delete-confirm.png', animations: 'disabled' });
  await page.getByTestId('account-delete-confirm').click();

  // Deletion gets up to 15 seconds before the sign-in page must appear, well above the 600 given
  // to the backend at the start.
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expect(page.getByTestId('login-phone')).toBeVisible();

  // The account is gone: the phone registers anew.
  await page.getByTestId('login-phone').fill(PHONE);
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  // An existing account would go on to home, as the profile step did above; landing on profile
  // setup shows the phone is unknown again.
  await expect(page).toHaveURL(/\/profile-setup$/);
});
