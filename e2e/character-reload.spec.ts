/*
 * Reloads the browser on a character page and checks that the app comes back on home with the
 * character listed and no toast drawn on the way. The recorder is an init script, so it has to be
 * registered before the reload, and its list on window is read last, once the character is
 * visible.
 */
import { expect, test } from '@playwright/test';

import { seededId, signInDemo } from './helpers';

const cid = seededId(0);

test('a fresh load on a character page shows no failure while the session is restored', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  await page.getByTestId(`char-${cid}`).click();
  await page.getByTestId('chat-more').click();
  await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));

  // Every toast the new page load shows, however briefly.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __toasts: seen });
    // Init scripts run before the page's own, so the observer hangs on document, which exists
    // before any body does.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="app-toast"]')) {
        const text = toast.textContent ?? '';
        if (!seen.includes(text)) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await expect(page.getByTestId(`char-${cid}`)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual(
    [],
  );
});
