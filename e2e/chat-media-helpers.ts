import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { seededId } from './helpers';

/** The walks' conversation: the demo account's first character. */
export const cid = seededId(0);

// A 16 × 16 orange PNG, enough for the file chooser to hand over a real picture.
const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGO4U2FDEmIY1TCqYfhqAABG+5AQkyRsyQAAAABJRU5ErkJggg==',
  'base64',
);

/** A character says something with a ready picture and/or voice clip; answers the message id. */
export async function sayWith(
  request: APIRequestContext,
  media: { text?: string; picture?: boolean; voice?: boolean },
): Promise<string> {
  const reply = await request.post(`/__dev/characters/${cid}/say`, { data: media });
  if (!reply.ok()) throw new Error(`say failed: ${reply.status()}`);
  return ((await reply.json()) as { frame: { mid: string } }).frame.mid;
}

export async function openChat(page: Page) {
  await page.getByTestId(`char-${cid}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
  await expect(page.getByTestId('chat-input')).toBeEnabled();
}

/** Picks a picture through the plus panel's 发图, as the album would hand it over. */
export async function pickPicture(page: Page) {
  await page.getByTestId('chat-plus').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('plus-photo').click();
  await (await chooser).setFiles({ name: 'cat.png', mimeType: 'image/png', buffer: tinyPng });
}

/** A long press as a finger gives it: held past the press delay. */
export async function longPress(page: Page, testId: string) {
  await page.getByTestId(testId).click({ delay: 800 });
}

/** The ids of the character's attachment in a message with one picture. */
export async function pictureOf(page: Page, mid: string) {
  const block = page.locator(`[data-testid^="attachment-${mid}-"]`).first();
  await expect(block).toBeVisible();
  const testId = (await block.getAttribute('data-testid'))!;
  return { testId, aid: testId.slice(`attachment-${mid}-`.length) };
}
