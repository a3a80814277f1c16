import { expect, test, type Page } from '@playwright/test';

import { seededId, signInDemo } from './helpers';

const many = 500;

const tilesInPage = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="home-card-c_"]').length);

/** Resolves after the next two drawn frames, so a render that a reply started has landed. */
const twoFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

const listReply = (page: Page) =>
  page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/characters' && r.request().method() === 'GET',
  );

test(`${many} characters: the card list stays windowed under a chat and after it`, async ({
  page,
  request,
}) => {
  await signInDemo(page, request, many);
  await expect(page.getByTestId('home-card-list')).toBeVisible();
  await expect(page.getByTestId(`home-card-${seededId(0)}`)).toBeVisible();
  const shown = await tilesInPage(page);
  expect(shown).toBeLessThan(40);

  // Opening the chat marks it read, which reloads the list under the covered home tab.
  const reloaded = listReply(page);
  await page.getByTestId(`home-card-${seededId(0)}`).click();
  await expect(page.getByTestId('chat-input')).toBeVisible();
  await reloaded;
  await twoFrames(page);
  expect(await tilesInPage(page)).toBeLessThan(40);

  let pictures = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/media/file') pictures += 1;
  });
  const refreshed = listReply(page);
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId(`home-card-${seededId(0)}`)).toBeVisible();
  await refreshed;
  await twoFrames(page);
  expect(await tilesInPage(page)).toBeLessThan(40);
  // Only the tiles on screen fetch their posters again (the list came back with new links).
  expect(pictures).toBeLessThan(4 * shown);
});
