/*
 * Double-clicks a home card, the chat's more button and the settings entry, then goes back once
 * from each page. A double push would leave the same page's URL showing after that first back, so
 * the URL checks catch it.
 */
import { expect, test } from '@playwright/test';

import { seededId, signInDemo } from './helpers';

test('a double tap opens a page once: one back leaves it', async ({ page, request }) => {
  await signInDemo(page, request, 1);
  const cid = seededId(0);

  await page.getByTestId(`char-${cid}`).dblclick();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
  await page.getByTestId('chat-more').dblclick();
  await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-settings').dblclick();
  await expect(page).toHaveURL(/\/me\/settings$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/me$/);
});
