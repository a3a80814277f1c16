/*
 * Checks how the app and its API treat entry points: start page, deep link, unknown API path and
 * malformed route ids. The backend is reset before each test, so the signed-out cases start from a
 * known state.
 */
import { expect, test } from '@playwright/test';

import { resetBackend, seededId, signInDemo } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the splash leads a signed-out user to the sign-in page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page).toHaveURL(/\/login$/, { timeout: 5000 });
});

test('a deep link while signed out lands on the sign-in page', async ({ page }) => {
  await page.goto('/me/settings');
  await expect(page).toHaveURL(/\/login$/, { timeout: 5000 });
});

test('the API answers unknown paths with not_found', async ({ request }) => {
  const reply = await request.get('/api/v1/nothing-here');
  expect(reply.status()).toBe(404);
  expect(await reply.json()).toEqual({ detail: 'not_found' });
});

test('a route id that is no id of the app opens no page and asks the server nothing', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // The dot after the last slash demands at least one more character: /api/v1/characters is
    // ignored as a plain list call, while /api/v1/characters/x is recorded.
    if (/^\/api\/v1\/(characters|chat|creation\/orders)\/./.test(path)) asked.push(path);
  });
  for (const route of [
    '/character/%2F',
    '/character/%00',
    `/character/c_${'A'.repeat(4998)}`,
    '/character/%3Cscript%3E',
    '/chat/%3Cscript%3E',
    `/chat/${seededId(0)}?jump=..%2F..%2Fx`,
    '/create/generating/..%2F..%2Fhome',
  ]) {
    // Pushing the address and firing popstate makes the router react inside the running app,
    // whereas page.goto would load the document anew.
    await page.evaluate((to) => {
      window.history.pushState(null, '', to);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, route);
    // Each route must be seen as unmatched before going back, so that it had its chance to send a
    // request. The recorded list is checked once, after all seven.
    await expect(page.getByText('Unmatched Route')).toBeVisible();
    await page.goBack();
  }
  expect(asked).toEqual([]);
});
