/*
 * Saves a picture of the purchase page and the invite poster for the demo user, checking little
 * beyond the invite code.
 */
import { expect, test } from '@playwright/test';

import { signInDemo } from './helpers';

test('purchase look', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-subscribe').click();
  await expect(page.getByTestId('purchase-invite-code')).toHaveText('VEN0001');
  await page.screenshot({ path: 'test-results/me-look-purchase.png', animations: 'disabled' });
  // The wait starts before the tap and is awaited after it, because a download that began earlier
  // would be missed.
  const download = page.waitForEvent('download');
  await page.getByTestId('purchase-invite-share-friend').click();
  const file = await download;
  await file.saveAs('test-results/me-look-poster.png');
});
