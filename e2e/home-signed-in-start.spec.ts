/*
 * Reloads a signed-in page while the account request carries a 600 ms delay, and checks that no
 * text drawn meanwhile held the load-failure message.
 */
import { expect, test } from '@playwright/test';

import { addFault, seededId, signInDemo } from './helpers';

test('a start with a saved sign-in shows no load failure while the account is checked', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await addFault(request, { method: 'GET', path: '/api/v1/auth/users/me', delay_ms: 600 });
  // Every text the page draws from its first frame on, so a failure that flashes by is seen too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // An init script runs before the document has a body, so observing has to wait for this event.
    document.addEventListener('DOMContentLoaded', () =>
      new MutationObserver(() => seen.push(document.body.innerText)).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      }),
    );
  });
  // Init scripts apply only to later navigations, so this reload starts the recording.
  await page.reload();
  await expect(page.getByTestId(`char-${seededId(0)}`)).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen.filter((text) => text.includes('角色没加载出来'))).toEqual([]);
});
