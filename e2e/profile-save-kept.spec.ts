/*
 * Makes the save of a character's personality text fail once, checks that the editor stays open
 * with the text in it, then saves again without retyping. The fault has to be set before the first
 * save, and it is used up by it.
 */
import { expect, test } from '@playwright/test';

import { addFault, seededId, signInDemo } from './helpers';

const cid = seededId(0);

test('a persona text whose save fails is still there to save again', async ({ page, request }) => {
  await signInDemo(page, request, 1);
  await page.getByTestId(`char-${cid}`).click();
  await page.getByTestId('chat-more').click();
  await page.getByTestId('detail-open-profile').click();
  await expect(page.getByTestId('detailed-profile')).toBeVisible();

  // The phrase is 6 characters long, so 81 copies give 486, cut here to 482.
  const typed = '她说话很慢，'.repeat(81).slice(0, 482);
  await addFault(request, { path: `/api/v1/characters/${cid}`, method: 'PATCH', status: 500 });
  await page.getByTestId('edit-personality').click();
  await page.getByTestId('edit-field').fill(typed);
  await page.getByTestId('edit-save').click();
  await expect(page.getByText('没更新成功：服务器开小差了，请稍后再试')).toBeVisible();
  await expect(page.getByTestId('edit-field')).toHaveValue(typed);

  // The fault was for one request: the same text goes through now.
  await page.getByTestId('edit-save').click();
  await expect(page.getByText('已更新')).toBeVisible();
  await expect(page.getByTestId('edit-field')).toHaveCount(0);
  // The closed editor's page is checked by the first 20 characters of the text.
  await expect(page.getByTestId('edit-personality')).toContainText(typed.slice(0, 20));
});
