import { expect, test } from '@playwright/test';

import { resetBackend } from './helpers';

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
