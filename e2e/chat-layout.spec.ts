/*
 * Measures parts of the chat page in pixels: the composer's box while its text grows and is
 * emptied, and the hint that appears when another character speaks than the one whose chat is
 * open.
 */
import { expect, test, type Page } from '@playwright/test';

import { say, seededId, signInDemo, waitForSocket } from './helpers';

const cid = seededId(0);
const otherCid = seededId(1);

/** The height of the composer's text box, border included. */
async function boxHeight(page: Page) {
  return page.getByTestId('chat-input').evaluate((field) => {
    const box = field.parentElement!.parentElement!;
    return Math.round(box.getBoundingClientRect().height);
  });
}

test('the text box grows with the text from 38 px to at most 110 px and shrinks back', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await page.getByTestId(`char-${cid}`).click();
  const input = page.getByTestId('chat-input');
  await expect(input).toBeEditable();
  await expect.poll(() => boxHeight(page)).toBe(38);
  await input.fill('一\n二\n三');
  await expect.poll(() => boxHeight(page)).toBe(78);
  await input.fill(Array.from({ length: 10 }, (_, i) => `第 ${i + 1} 行`).join('\n'));
  await expect.poll(() => boxHeight(page)).toBe(110);
  await input.fill('');
  await expect.poll(() => boxHeight(page)).toBe(38);
});

test('the other-conversation hint sits 12 px from the screen edges', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  await page.getByTestId(`char-${cid}`).click();
  await expect(page.getByTestId('chat-empty').or(page.getByTestId('chat-messages'))).toBeVisible();
  // The other character speaks only after the chat is drawn and the socket is waited for, so that
  // the message reaches an open chat live.
  await waitForSocket(request);
  await say(request, otherCid, '在干嘛呢');
  const hint = page.getByTestId('chat-other-message-hint');
  await expect(hint).toBeVisible();
  const box = (await hint.boundingBox())!;
  const width = page.viewportSize()!.width;
  // The right gap is what the screen has left over: on a page 390 px wide, a hint at x 12 that is
  // 366 wide leaves 390 - 12 - 366 = 12.
  expect([Math.round(box.x), Math.round(width - box.x - box.width)]).toEqual([12, 12]);
});
