/*
 * Follows pictures through the chat in both directions: one the user sends with a caption, and two
 * from the character. The first is opened full screen, saved and closed; the others are paged
 * through in the viewer. Each picture is found through its message id, and picturesShown is
 * awaited before the screenshots that follow it.
 */
import { expect, test } from '@playwright/test';

import { openChat, pickPicture, pictureOf, sayWith } from './chat-media-helpers';
import { picturesShown, signInDemo } from './helpers';

test('send a picture with a caption, open it full screen, save it and close the viewer', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await openChat(page);
  await pickPicture(page);
  await page.getByTestId('caption-input').fill('你看这只猫');
  await page.screenshot({ path: 'test-results/chat-media-caption.png', animations: 'disabled' });
  await page.getByTestId('caption-send').click();

  const messages = page.getByTestId('chat-messages');
  await expect(messages.getByText('你看这只猫', { exact: true })).toBeVisible();
  // The stored message replaces the echo and shows the picture the user sent.
  const row = page.locator('[data-testid^="chat-row-m_"]', { hasText: '你看这只猫' });
  // Waiting for exactly one stored row comes before reading its id, as the echo's local id would
  // not lead to the stored attachment.
  await expect(row).toHaveCount(1);
  const mid = (await row.getAttribute('data-testid'))!.slice('chat-row-'.length);
  const picture = await pictureOf(page, mid);
  await picturesShown(page.getByTestId(picture.testId));
  await page.screenshot({
    path: 'test-results/chat-media-sent-picture.png',
    animations: 'disabled',
  });

  await page.getByTestId(picture.testId).click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await picturesShown(viewer);
  await page.screenshot({ path: 'test-results/chat-media-viewer.png', animations: 'disabled' });
  // The wait for the download starts before the click; started after it, the event could already
  // have passed and the test would hang until its timeout.
  const download = page.waitForEvent('download');
  await page.getByTestId('viewer-save').click();
  await download;
  await expect(page.getByText('已保存到相册')).toBeVisible();
  await page.getByTestId('viewer-close').click();
  // The viewer has to leave the page altogether, not just be hidden.
  await expect(viewer).toHaveCount(0);
  await expect(messages).toBeVisible();
});

test('the viewer pages from a character picture to the older ones', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  // The order of these two calls makes the first picture the older one, and the viewer is then
  // opened on the newer.
  const older = await sayWith(request, { text: '第一张', picture: true });
  const newer = await sayWith(request, { text: '第二张', picture: true });
  await openChat(page);
  const picture = await pictureOf(page, newer);
  await picturesShown(page.getByTestId(picture.testId));
  await page.getByTestId(picture.testId).click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await picturesShown(viewer);
  // Older pictures lie to the left: scrolling towards the left shows the first one.
  await page.getByTestId('viewer-pager').hover();
  await page.mouse.wheel(-390, 0);
  // Pages are named by message id. At least 60 % of the older one must be on screen, so a page
  // that merely peeks in at the edge while scrolling does not pass.
  await expect(page.getByTestId(`viewer-page-${older}`)).toBeInViewport({ ratio: 0.6 });
  await page.screenshot({
    path: 'test-results/chat-media-viewer-older.png',
    animations: 'disabled',
  });
});
