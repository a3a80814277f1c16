/*
 * Walks the persona page from two entrances, the Me tab and a character's settings. Both tests
 * sign in with a chosen number of seeded personas, act through test ids, and read
 * `/__dev/personas` to compare what was stored with what the page showed. Saving closes the page,
 * so the first test has to open it again before it can delete the second persona. The second test
 * depends on that same closing step to land back in the character's settings, where the new
 * persona is then bound and a sticker added.
 */
import { expect, test } from '@playwright/test';

import { seededId, signInDemo } from './helpers';
import { pickThrough, settled, smallPng } from './stickers-helpers';

test('personas: a seeded persona shows cleaned chips, saves, then is deleted', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1, { personas: 2 });
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-persona').click();
  await expect(page).toHaveURL(/\/me\/persona$/);
  // A title of spaces shows the fallback; the repeated and empty pieces are gone.
  await expect(page.getByTestId('persona-chip-0')).toHaveText('我的人设');
  const hobbies = page.getByTestId('persona-tags-hobbies');
  await expect(hobbies.getByTestId('persona-selected-hobbies-读书')).toHaveCount(1);
  await expect(hobbies.getByTestId('persona-selected-hobbies-摄影')).toHaveCount(1);
  // A value that is already selected is not offered as a suggestion too, so the suggestion tapped
  // below exists because of the removal before it.
  await expect(hobbies.getByTestId('persona-suggest-hobbies-读书')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/personas-page.png' });

  // Taking 读书 out leaves 摄影, and picking it again puts it last. That is why the stored string is
  // expected as 摄影、读书.
  await page.getByTestId('persona-remove-hobbies-读书').click();
  await page.getByTestId('persona-suggest-hobbies-读书').click();
  await page.getByTestId('persona-input-occupation').fill('摄影师');
  await page.getByTestId('persona-save').click();
  // The read that follows is a single request with no retry, so the test first waits for the page
  // to close as the sign that the save went through.
  await expect(page).not.toHaveURL(/\/me\/persona$/);
  const stored = await (await request.get('/__dev/personas')).json();
  // The fallback title that the page showed for a title of spaces is now the stored one. Fields
  // not named here may hold anything.
  expect(stored.items[0]).toMatchObject({
    title: '我的人设',
    fields: { hobbies: '摄影、读书', occupation: '摄影师' },
  });

  await page.getByTestId('me-entry-persona').click();
  await page.getByTestId('persona-chip-1').click();
  await page.getByTestId('persona-menu').click();
  await page.screenshot({ path: 'test-results/personas-menu.png' });
  await page.getByTestId('persona-menu-delete').click();
  await expect(page.getByText('删除「档案 2」？')).toBeVisible();
  await settled(page.getByTestId('persona-delete-confirm'));
  await page.screenshot({ path: 'test-results/personas-delete.png' });
  await page.getByTestId('persona-delete-confirm').click();
  // Chips are numbered by position, so with one persona left there is no chip 1, and the page
  // falls back to the remaining persona.
  await expect(page.getByTestId('persona-chip-1')).toHaveCount(0);
  await expect(page.getByTestId('persona-rename')).toHaveText('我的人设');
});

test('a character settings: choose a persona, create one on the way, and add a sticker', async ({
  page,
  request,
}) => {
  const cid = seededId(0);
  // Starting with no character stickers lets the count of one at the end stand for the upload.
  await signInDemo(page, request, 1, { personas: 1, character_stickers: 0 });
  await page.getByTestId(`char-${cid}`).click();
  await page.getByTestId('chat-more').click();
  await page.getByTestId('detail-tab-设置').click();
  const section = page.getByTestId('settings-persona');
  await expect(section.getByTestId('persona-none')).toBeVisible();
  await page.screenshot({ path: 'test-results/personas-settings.png' });

  await section.getByTestId('persona-new').click();
  await expect(page).toHaveURL(/\/me\/persona$/);
  await page.getByTestId('persona-new-profile').click();
  await page.getByTestId('persona-input').fill('工作的我');
  await settled(page.getByTestId('persona-input-ok'));
  await page.screenshot({ path: 'test-results/personas-name.png' });
  await page.getByTestId('persona-input-ok').click();
  await page.getByTestId('persona-save').click();
  await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));
  const created = section.getByText('工作的我');
  await expect(created).toBeVisible();

  // The new persona's id is not known in advance, so its chip is found by the prefix `pp_new_`. A
  // click needs exactly one match, so a second new persona would fail here.
  const chip = section.locator('[data-testid^="persona-pp_new_"]');
  await chip.click();
  await expect(page.getByText('已设置 TA 怎么认识你')).toBeVisible();
  const stored = await (await request.get('/__dev/personas')).json();
  // Bindings are keyed by character id, and the value is the id of the persona that character
  // knows.
  expect(stored.bindings[cid]).toMatch(/^pp_new_/);

  await pickThrough(page, 'sticker-add', [
    { name: 'a.png', mimeType: 'image/png', buffer: smallPng },
  ]);
  await page.getByTestId('sticker-upload').click();
  await expect(
    page.getByTestId('settings-stickers').locator('[data-testid^="sticker-st_c_"]'),
  ).toHaveCount(1);
  await page.screenshot({ path: 'test-results/personas-settings-after.png' });
});
