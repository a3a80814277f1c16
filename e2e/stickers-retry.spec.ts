import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { addFault, loseReply, openCharacterSettings, seededId, signInDemo } from './helpers';
import { devState } from './stand-in-state';
import { pickThrough, smallPng } from './stickers-helpers';

const png = { name: 'a.png', mimeType: 'image/png', buffer: smallPng };
const cid = seededId(0);

/** What the stand-in keeps on a shelf and how many uploads it took in. */
const stored = (request: APIRequestContext, owner: string | null) =>
  devState<{ items: { id: string; brief: string | null }[]; uploads: number }>(
    request,
    `/__dev/stickers${owner === null ? '' : `?cid=${owner}`}`,
  );

const shelves = [
  {
    name: 'shared stickers',
    owner: null,
    upload: '/api/v1/users/me/stickers',
    add: 'user-sticker-add',
    tiles: '[data-testid^="user-sticker-st_u_"]',
    failure: '操作没成功，可能是网络不稳或图片格式不支持，再试一次吧',
    open: async (page: Page) => {
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-entry-stickers').click();
      await expect(page.getByTestId('user-stickers')).toContainText('还没存表情包');
    },
  },
  {
    name: "a character's stickers",
    owner: cid,
    upload: `/api/v1/characters/${cid}/stickers`,
    add: 'sticker-add',
    tiles: '[data-testid^="sticker-st_c_"]',
    failure: '上传没成功，可能是网络不稳或图片格式不支持，再试一次吧',
    open: async (page: Page) => {
      await openCharacterSettings(page, cid);
      await expect(page.getByTestId('settings-stickers')).toContainText('给 TA 存几个表情包');
    },
  },
];

test('shared stickers: after a 503 the same picture picked again goes up', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1, { user_stickers: 0, operation_run_ms: 400 });
  const shelf = shelves[0];
  await shelf.open(page);
  await addFault(request, { method: 'POST', path: shelf.upload, status: 503 });
  await pickThrough(page, shelf.add, [png]);
  await page.getByTestId('sticker-upload').click();
  await expect(page.getByText(shelf.failure)).toBeVisible();

  await pickThrough(page, shelf.add, [png]);
  await page.getByTestId('sticker-upload').click();
  await expect(page.getByTestId('user-stickers')).toContainText('已存 1 / 50 张');
  expect(await stored(request, null)).toMatchObject({ items: [{}], uploads: 1 });
  await page.screenshot({ path: 'test-results/stickers-retry.png' });
});

for (const shelf of shelves) {
  test(`${shelf.name}: an upload whose reply was lost is shown once on the next try`, async ({
    page,
    request,
  }) => {
    await signInDemo(page, request, 1, {
      user_stickers: 0,
      character_stickers: 0,
      operation_run_ms: 400,
    });
    await shelf.open(page);
    await loseReply(request, 'POST', shelf.upload);
    await pickThrough(page, shelf.add, [png]);
    await page.getByTestId('sticker-upload').click();
    await expect(page.getByText(shelf.failure)).toBeVisible();

    // The try asks about the lost one first and finds it stored: no second pick, no second upload.
    let chooserOpened = false;
    page.on('filechooser', () => (chooserOpened = true));
    await page.getByTestId(shelf.add).click();
    await expect(page.locator(shelf.tiles)).toHaveCount(1);
    await expect(page.getByTestId(shelf.add)).toBeVisible();
    expect(chooserOpened).toBe(false);
    expect(await stored(request, shelf.owner)).toMatchObject({ items: [{}], uploads: 1 });
  });
}

test('shared stickers: an edit whose reply was lost is saved once on the retry', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1, { user_stickers: 1 });
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-stickers').click();
  const id = 'st_u_seed_1';
  await page.getByTestId(`user-sticker-${id}`).click();
  await loseReply(request, 'PATCH', `/api/v1/users/me/stickers/${id}`);
  await page.getByTestId('sticker-detail-brief').fill('委屈巴巴');
  await page.getByTestId('sticker-detail-save').click();
  await expect(page.getByText(shelves[0].failure)).toBeVisible();
  await expect(page.getByTestId('sticker-detail')).toBeVisible();

  // An edit sets the texts, so sending it again stores the same thing.
  await page.getByTestId('sticker-detail-save').click();
  await expect(page.getByTestId('sticker-detail')).toHaveCount(0);
  await expect(page.getByTestId(`user-sticker-${id}`)).toContainText('委屈巴巴');
  expect(await stored(request, null)).toEqual({
    items: [{ id, brief: '委屈巴巴', usage_hint: '' }],
    uploads: 0,
  });
});
