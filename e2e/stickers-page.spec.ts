/*
 * Manages the shared stickers through the page itself: a batch upload, an edit, a deletion and a
 * failed upload. The first test follows a single sticker from upload to removal, so its steps
 * depend on each other. The counter in the grid is checked after uploads and deletion, as it shows
 * what the page believes is stored.
 */
import { expect, test } from '@playwright/test';

import { addFault, picturesShown, signInDemo } from './helpers';
import { pickThrough, pngOfSize, settled, smallPng } from './stickers-helpers';

const png = (name: string, buffer: Buffer = smallPng) => ({ name, mimeType: 'image/png', buffer });

test('shared stickers: upload a batch with one too large, edit one, delete it', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1, { user_stickers: 1, operation_run_ms: 800 });
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-stickers').click();
  await expect(page).toHaveURL(/\/me\/stickers$/);
  const grid = page.getByTestId('user-stickers');
  await expect(grid).toContainText('已存 1 / 50 张');
  await page.screenshot({ path: 'test-results/stickers-page.png' });

  // The middle picture is 2,097,153 bytes, one more than 2 × 1024 × 1024 = 2,097,152, so it is the
  // smallest size over the limit. It is skipped while the other two stay in the batch.
  await pickThrough(page, 'user-sticker-add', [
    png('a.png'),
    png('big.png', pngOfSize(2_097_153)),
    png('b.png'),
  ]);
  await expect(page.getByText('有 1 张超过 2MB，先跳过了，压小一点再传')).toBeVisible();
  const sheet = page.getByTestId('sticker-describe');
  await expect(sheet.getByTestId('sticker-upload')).toHaveText('上传 2 张');
  await page.getByTestId('sticker-brief-0').fill('笑到打滚');
  await settled(sheet);
  await page.screenshot({ path: 'test-results/stickers-describe.png' });
  await page.getByTestId('sticker-upload').click();
  // One seeded sticker plus two uploads gives 3; the skipped picture does not count.
  await expect(grid).toContainText('已存 3 / 50 张');
  const tile = grid.getByText('笑到打滚');
  await expect(tile).toBeVisible();
  await page.screenshot({ path: 'test-results/stickers-uploaded.png' });

  // The id is made during the upload, so the tile is found by its text. The st_u_ prefix in the
  // selector keeps out the delete buttons, whose test ids start with user-sticker-delete-.
  const saved = grid.locator('[data-testid^="user-sticker-st_u_"]').filter({ hasText: '笑到打滚' });
  // Cutting the prefix leaves the bare id, which the tile and its delete button share. It is read
  // now because the text used to find the tile changes in the edit below.
  const id = ((await saved.getAttribute('data-testid')) ?? '').replace('user-sticker-', '');
  await saved.click();
  const detail = page.getByTestId('sticker-detail');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('sticker-detail-brief')).toHaveValue('笑到打滚');
  await picturesShown(detail);
  await settled(detail);
  await page.screenshot({ path: 'test-results/stickers-detail.png' });
  await page.getByTestId('sticker-detail-brief').fill('  委屈巴巴 ');
  await page.getByTestId('sticker-detail-save').click();
  await expect(detail).toHaveCount(0);
  await expect(grid.getByText('委屈巴巴')).toBeVisible();

  await page.getByTestId(`user-sticker-delete-${id}`).click();
  await expect(page.getByText('删了之后角色就不会再发这张了')).toBeVisible();
  // The dialog is given time to stop moving, so the screenshot does not catch it mid-slide.
  await settled(page.getByTestId('user-sticker-delete-confirm'));
  await page.screenshot({ path: 'test-results/stickers-delete.png' });
  await page.getByTestId('user-sticker-delete-confirm').click();
  await expect(page.getByTestId(`user-sticker-${id}`)).toHaveCount(0);
  await expect(grid).toContainText('已存 2 / 50 张');
});

test('an upload whose start was lost does not lock the page', async ({ page, request }) => {
  await signInDemo(page, request, 1, { user_stickers: 0 });
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-stickers').click();
  // Set after the page is open and just before the upload, so the 502 answers the POST that starts
  // it.
  await addFault(request, { path: '/api/v1/users/me/stickers', method: 'POST', status: 502 });
  await pickThrough(page, 'user-sticker-add', [png('a.png')]);
  await page.getByTestId('sticker-upload').click();
  await expect(
    page.getByText('操作没成功，可能是网络不稳或图片格式不支持，再试一次吧'),
  ).toBeVisible();
  // A reload clears what the page held in memory, leaving only what was stored. A failed start
  // remembered there as still running would keep the add button from coming back.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-stickers').click();
  await expect(page.getByTestId('user-sticker-add')).toBeVisible();
  await expect(page.getByTestId('user-stickers')).toContainText('还没存表情包');
  await page.screenshot({ path: 'test-results/stickers-after-502.png' });
});
