import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { addFault, seededId, signInDemo, signInOnLoginPage } from './helpers';

/** Signed in, with a release published after the sign-in's own check. */
async function signedInWithRelease(page: Page, request: APIRequestContext) {
  const checked = page.waitForResponse((r) => r.url().includes('/api/v1/app/update'));
  await signInDemo(page, request, 2);
  await checked;
  await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);
  const published = await request.post('/__dev/app/release', { data: { bytes: 200_000 } });
  expect(published.ok()).toBe(true);
}

test('a start with a saved sign-in offers a published release on every load, also on a slow network', async ({
  page,
  request,
}) => {
  await signedInWithRelease(page, request);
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

test('the offer stays when the account check answers after the update check would have', async ({
  page,
  request,
}) => {
  await signedInWithRelease(page, request);
  await addFault(request, { method: 'GET', path: '/api/v1/auth/users/me', delay_ms: 600 });
  await page.reload();
  // The home's list loads only with the account known: by then the session's client has changed.
  await expect(page.getByTestId(`char-${seededId(0)}`)).toBeVisible();
  await expect(page.getByTestId('app-update-dialog')).toContainText('发现新版本 1.2.0');
});

test('a saved sign-in the server refuses still gets the offer after signing in again', async ({
  page,
  request,
}) => {
  await signedInWithRelease(page, request);
  let checks = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/app/update')) checks += 1;
  });
  await addFault(request, {
    method: 'GET',
    path: '/api/v1/auth/users/me',
    status: 401,
    body: { detail: 'access_invalid' },
    delay_ms: 300,
    times: 1,
  });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);
  // The shell on its way out asks nothing.
  expect(checks).toBe(0);

  await signInOnLoginPage(page);
  await expect(page.getByTestId('app-update-dialog')).toContainText('发现新版本 1.2.0');
});
