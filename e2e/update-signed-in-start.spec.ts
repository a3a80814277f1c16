import { expect, test } from '@playwright/test';

import { signInDemo } from './helpers';

test('a start with a saved sign-in offers a published release on every load, also on a slow network', async ({
  page,
  request,
}) => {
  // The sign-in's own check must be over before the release appears.
  const checked = page.waitForResponse((r) => r.url().includes('/api/v1/app/update'));
  await signInDemo(page, request, 2);
  await checked;
  await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);
  const published = await request.post('/__dev/app/release', { data: { bytes: 200_000 } });
  expect(published.ok()).toBe(true);

  // 40 ms on every request: the account check answers while the first update check is out.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  for (let load = 0; load < 3; load++) {
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('app-update-dialog')).toContainText('发现新版本 1.2.0');
  }
});
