/*
 * Walks through a character's detail page in two tests, one for the profile texts and one for the
 * reference pictures. Both sign in with two characters and reach the page through the chat, and
 * then check each change where the user would see it. Each test works on a different seeded
 * character.
 */
import { expect, test, type Page } from '@playwright/test';

import { picturesShown, seededId, signInDemo } from './helpers';

// A 1 × 1 PNG, as a picture chosen in the browser's file chooser.
const smallPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Must start where the character's card is on screen, such as home after sign-in. It returns only
 * once the profile entry is visible, so callers can click inside the detail page at once.
 */
async function openCharacterPage(page: Page, id: string) {
  await page.getByTestId(`char-${id}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${id}$`));
  await page.getByTestId('chat-more').click();
  await expect(page.getByTestId('detail-profile')).toBeVisible();
}

test('the detailed profile renames the character and edits the names it calls the user', async ({
  page,
  request,
}) => {
  const cid = seededId(0);
  await signInDemo(page, request, 2);
  await openCharacterPage(page, cid);
  await page.getByTestId('detail-open-profile').click();
  const profile = page.getByTestId('detailed-profile');
  await expect(profile.getByText('林夏 · 详细档案')).toBeVisible();
  await expect(page.getByTestId('edit-address')).toContainText('小舟/舟舟');

  // Saving a new name does not apply it directly: a dialog naming both the old and the new name
  // must be confirmed first. Only after that does the open profile's title change.
  await page.getByTestId('edit-name').click();
  await page.getByTestId('edit-field').fill('林秋');
  await page.getByTestId('edit-save').click();
  await expect(page.getByText('把名字从「林夏」改成「林秋」？')).toBeVisible();
  await page.getByTestId('rename-confirm').click();
  await expect(page.getByText('已更新')).toBeVisible();
  await expect(profile.getByText('林秋 · 详细档案')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-profile.png' });

  // Field numbers follow list positions. The list starts as 小舟/舟舟, so removing index 1 leaves 小舟
  // at index 0, and the added empty field becomes index 1 again.
  await page.getByTestId('edit-address').click();
  await page.getByTestId('nick-remove-1').click();
  await page.getByTestId('nick-add').click();
  // Punctuation is dropped as it is typed.
  await page.getByTestId('nick-field-1').fill('宝贝！');
  await expect(page.getByTestId('nick-field-1')).toHaveValue('宝贝');
  await page.screenshot({ path: 'test-results/settings-nicknames.png' });
  await page.getByTestId('nick-save').click();
  await expect(page.getByTestId('edit-address')).toContainText('小舟/宝贝');

  // The profile must be gone before the name is looked for, otherwise its own texts could be
  // mistaken for those of the page beneath.
  await page.getByTestId('detailed-profile-close').click();
  await expect(profile).toHaveCount(0);
  // The character page took the saved name.
  await expect(
    page.getByText('林秋', { exact: true }).filter({ visible: true }).first(),
  ).toBeVisible();
});

test('reference pictures: one added, one deleted', async ({ page, request }) => {
  const cid = seededId(1);
  await signInDemo(page, request, 2);
  await openCharacterPage(page, cid);
  await page.getByTestId('detail-refs').click();
  await expect(page).toHaveURL(new RegExp(`/character/${cid}/reference-images$`));
  await expect(page.getByText('已存 3 / 5 张 · 至少保留 2 张')).toBeVisible();
  await picturesShown(page.getByTestId('ref-page'));
  await page.screenshot({ path: 'test-results/settings-references.png' });

  // The wait for the chooser is set up before the click that opens it, since the event would be
  // lost if it fired first.
  await page.getByTestId('ref-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ref-page-gallery').click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: smallPng });
  // The count goes from 3 to 4 of 5 here, and the deletion below brings it back to 3, which stays
  // above the minimum of 2. Waiting for 4 first keeps the later check for 3 from matching the
  // starting text.
  await expect(page.getByText('已存 4 / 5 张 · 至少保留 2 张')).toBeVisible();

  await page.getByTestId('ref-delete-ref_1_1').click();
  await expect(page.getByText('删除这张参考图？')).toBeVisible();
  await page.getByTestId('ref-delete-confirm').click();
  await expect(page.getByText('已存 3 / 5 张 · 至少保留 2 张')).toBeVisible();
  // The count alone would not tell which picture went, so the deleted one's own cell is checked
  // too.
  await expect(page.getByTestId('ref-cell-ref_1_1')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/settings-references-after.png' });
});
