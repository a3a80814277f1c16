/*
 * Walks through the long-press menu of a chat message: copy, recall, then select and delete. Two
 * exchanges are made first, and the steps use them up in order: the recall takes the second pair
 * away, which leaves the first for the deletion. Stored message ids, read from the rows, tie each
 * menu to its bubble.
 */
import { expect, test, type Page } from '@playwright/test';

import { longPress, openChat } from './chat-media-helpers';
import { cannedReplies, signInDemo } from './helpers';

/** Sends a text and waits for the stored message and the character's answer to it. */
async function talk(page: Page, text: string, answer: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  // The m_ in the prefix leaves out the page's own echo, whose row id starts with local-, so the
  // wait ends only when the stored message is drawn.
  const row = page.locator('[data-testid^="chat-row-m_"]', { hasText: text });
  await expect(row).toHaveCount(1);
  await expect(page.getByTestId('chat-messages').getByText(answer, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  // Cuts the row prefix off to get the message id: chat-row-m_7 gives m_7.
  return (await row.getAttribute('data-testid'))!.slice('chat-row-'.length);
}

test('long-press a message to copy it, recall one and delete others', async ({
  page,
  request,
  context,
}) => {
  // The test reads the clipboard back from the page, which the browser refuses or asks about
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInDemo(page, request, 2);
  await openChat(page);
  const first = await talk(page, '第一句', cannedReplies[0]);
  // Canned replies are expected in order, so the second exchange may start only after the first
  // answer is on screen, which talk waits for.
  const second = await talk(page, '第二句', cannedReplies[1]);
  const messages = page.getByTestId('chat-messages');

  await longPress(page, `bubble-${first}`);
  await expect(page.getByTestId('message-menu')).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-media-menu.png', animations: 'disabled' });
  await page.getByTestId('menu-extra').click();
  await expect(page.getByText('已复制')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('第一句');

  await longPress(page, `bubble-${second}`);
  await page.getByTestId('menu-recall').click();
  await expect(page.getByText('撤回这条消息？')).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-media-recall.png', animations: 'disabled' });
  await page.getByTestId('recall-confirm').click();
  // The answer to it goes with it.
  await expect(page.getByText('已撤回 2 条')).toBeVisible();
  await expect(messages.getByText('第二句', { exact: true })).toHaveCount(0);
  await expect(messages.getByText(cannedReplies[1], { exact: true })).toHaveCount(0);

  await longPress(page, `bubble-${first}`);
  await page.getByTestId('menu-select').click();
  // The message that was pressed is already ticked when selection starts, so the test can delete
  // without picking anything.
  await expect(page.getByTestId(`chat-checked-${first}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-media-select.png', animations: 'disabled' });
  await page.getByTestId('chat-select-delete').click();
  await expect(page.getByText('删除这 1 条消息？')).toBeVisible();
  await page.getByTestId('delete-messages-confirm').click();
  // The count names just the message that was picked, yet the checks below expect its answer to be
  // gone from the list too.
  await expect(page.getByText('已删除 1 条')).toBeVisible();
  await expect(messages.getByText('第一句', { exact: true })).toHaveCount(0);
  await expect(messages.getByText(cannedReplies[0], { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('chat-input')).toBeVisible();
});
