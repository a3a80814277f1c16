/*
 * Checks both ends of push: after sign-in the device is registered for the user, and a tapped
 * notification leads to a chat only if the character can be looked up. Taps are made through an
 * object the app places on the page's global scope. The failing tap comes first, while the app is
 * still on home, so that staying there can be seen.
 */
import { expect, test, type Page } from '@playwright/test';

import { seededId, signInDemo } from './helpers';

type Registrations = { registrations: { user_id: string; registration_id: string }[] };

/** Taps a notification through the browser stand-in of the push SDK. */
const tapNotification = (page: Page, extras: unknown) =>
  page.evaluate((value) => {
    const push = (globalThis as { __vennicorPush?: { open(extras: unknown): void } })
      .__vennicorPush;
    push?.open(value);
  }, extras);

test('push registers the browser stand-in and a tapped notification opens its chat', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  // Registration runs on its own after sign-in, so the backend is asked repeatedly. The exact list
  // also rules out a second registration.
  await expect
    .poll(
      async () =>
        ((await (await request.get('/__dev/push/registrations')).json()) as Registrations)
          .registrations,
      { message: 'the device id is registered for the demo user' },
    )
    .toEqual([
      expect.objectContaining({ user_id: 'u_demo', registration_id: 'web-dev-push-0001' }),
    ]);

  // A character of another account: the lookup fails and the page stays.
  const foreign = seededId(40);
  // Starts listening before the tap, since the reply could otherwise arrive unnoticed.
  const lookup = page.waitForResponse((r) => r.url().endsWith(`/api/v1/characters/${foreign}`));
  await tapNotification(page, { cid: foreign });
  expect((await lookup).status()).toBe(404);
  await expect(page.getByTestId('tab-characters')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  const own = seededId(1);
  // The extras are passed as JSON text here and as an object above; the app has to read both
  // forms.
  await tapNotification(page, JSON.stringify({ cid: own }));
  await expect(page).toHaveURL(new RegExp(`/chat/${own}$`));
  await expect(page.getByTestId('chat-input')).toBeVisible();
  await page.screenshot({ path: 'test-results/notifications-push-chat.png' });
});
