/*
 * Follows one sticker from the chat's sheet into the thread: the sheet is opened and its offers
 * are checked, a tap on a sticker closes it, and the stored message must then show its picture.
 */
import { expect, test } from '@playwright/test';

import { openChat } from './chat-media-helpers';
import { picturesShown, signInDemo } from './helpers';

test('pick a sticker from the sheet and send it', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  await openChat(page);
  await page.getByTestId('chat-sticker').click();
  const sheet = page.getByTestId('sticker-sheet');
  await expect(sheet).toContainText('选个表情包');
  // Both kinds are offered; the deleted sticker and the one without a picture are not.
  await expect(sheet.getByTestId('sticker-character-st_smile')).toBeVisible();
  // Absence is checked after st_smile has shown, because a count of 0 would also pass on a sheet
  // that has not filled yet.
  await expect(sheet.getByTestId('sticker-user-st_gone')).toHaveCount(0);
  await expect(sheet.getByTestId('sticker-character-st_blank')).toHaveCount(0);
  await picturesShown(sheet);
  await page.screenshot({ path: 'test-results/chat-media-stickers.png', animations: 'disabled' });
  await sheet.getByTestId('sticker-user-st_wave').click();
  await expect(sheet).toHaveCount(0);

  // The m_ prefix marks rows the server has stored, so a local echo cannot match. The locator is
  // resolved again on each retry, so an older last row just makes the check wait.
  const sent = page.locator('[data-testid^="chat-row-m_"]').last();
  await expect(sent.locator('[data-testid^="attachment-"]')).toBeVisible();
  await picturesShown(sent);
  await page.screenshot({
    path: 'test-results/chat-media-sticker-sent.png',
    animations: 'disabled',
  });
});
