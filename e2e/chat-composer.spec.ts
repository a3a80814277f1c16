/*
 * Fills the composer with texts of different length and measures the box around it after each one,
 * polling because the height may follow the text a moment later.
 */
import { expect, test, type Page } from '@playwright/test';

import { seededId, signInDemo } from './helpers';

const cid = seededId(0);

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
  // By the two heights above, a further line adds (78 - 38) / 2 = 20 px; ten lines would need 38 +
  // 9 × 20 = 218 px, so the box has to stop at 110.
  await input.fill(Array.from({ length: 10 }, (_, i) => `第 ${i + 1} 行`).join('\n'));
  await expect.poll(() => boxHeight(page)).toBe(110);
  await input.fill('');
  await expect.poll(() => boxHeight(page)).toBe(38);
});
