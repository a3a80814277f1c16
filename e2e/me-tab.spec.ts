/*
 * Takes pictures of the Me tab and of what opens from it: the credits detail, the sign-in
 * calendar, the account page and the delete sheet. Each view is waited for before its picture, and
 * the first two are closed again before the next is opened. Nothing is signed, edited or deleted,
 * so the demo user's data stays as it was seeded.
 */
import { expect, test } from '@playwright/test';

import { signInDemo } from './helpers';

test('look', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  await page.getByTestId('tab-me').click();
  await expect(page.getByTestId('me-credits-balance')).toBeVisible();
  await page.screenshot({ path: 'test-results/me-look.png', animations: 'disabled' });
  await page.getByTestId('me-credits').click();
  await expect(page.getByTestId('credits-detail')).toBeVisible();
  await page.screenshot({ path: 'test-results/me-look-detail.png', animations: 'disabled' });
  // The detail has to be closed first, or it would lie over the entry tapped next.
  await page.getByTestId('credits-detail-close').click();
  await page.getByTestId('me-signin').click();
  await expect(page.getByTestId('signin-do')).toBeVisible();
  await page.screenshot({ path: 'test-results/me-look-signin.png', animations: 'disabled' });
  await page.getByTestId('signin-close').click();
  await page.getByTestId('me-entry-account').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/me-look-account.png', animations: 'disabled' });
  // The sheet is opened for its picture and left unsubmitted. It comes last, so nothing has to
  // close it.
  await page.getByTestId('account-delete').click();
  await expect(page.getByTestId('account-delete-nickname')).toBeVisible();
  await page.screenshot({ path: 'test-results/me-look-delete.png', animations: 'disabled' });
});
