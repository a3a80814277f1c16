/*
 * Plays out refused requests and lost replies for stickers, where the server may have done the
 * work although the app was told otherwise. Most cases run over a table of two shelves, the shared
 * one and one character's, so both follow the same rules. Each test compares the screen with what
 * the server reports through a development route, including its count of uploads. That count is
 * what reveals a picture sent twice.
 */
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

/**
 * Each entry carries what differs between the shelves, so one test body serves both. The key
 * builds the test ids of tiles and delete buttons, and a null owner makes the stored lookup omit
 * the cid query. The order matters: tests for the shared stickers take entry 0.
 */
const shelves = [
  {
    name: 'shared stickers',
    owner: null,
    upload: '/api/v1/users/me/stickers',
    add: 'user-sticker-add',
    key: 'user-sticker',
    tiles: '[data-testid^="user-sticker-st_u_"]',
    seeded: 'st_u_seed_1',
    failure: '操作没成功，可能是网络不稳或图片格式不支持，再试一次吧',
    area: 'user-stickers',
    empty: '还没存表情包',
    open: async (page: Page) => {
      await page.getByTestId('tab-me').click();
      await page.getByTestId('me-entry-stickers').click();
    },
  },
  {
    name: "a character's stickers",
    owner: cid,
    upload: `/api/v1/characters/${cid}/stickers`,
    add: 'sticker-add',
    key: 'sticker',
    tiles: '[data-testid^="sticker-st_c_"]',
    seeded: 'st_c_seed_1',
    failure: '上传没成功，可能是网络不稳或图片格式不支持，再试一次吧',
    area: 'settings-stickers',
    empty: '给 TA 存几个表情包',
    open: (page: Page) => openCharacterSettings(page, cid),
  },
];

// A 503 here means the upload was refused and nothing was stored, unlike a lost reply. Picking the
// same file again must therefore count as a new try and not be held back as a repeat.
test('shared stickers: after a 503 the same picture picked again goes up', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1, { user_stickers: 0, operation_run_ms: 400 });
  const shelf = shelves[0];
  await shelf.open(page);
  await expect(page.getByTestId(shelf.area)).toContainText(shelf.empty);
  await addFault(request, { method: 'POST', path: shelf.upload, status: 503 });
  await pickThrough(page, shelf.add, [png]);
  await page.getByTestId('sticker-upload').click();
  await expect(page.getByText(shelf.failure)).toBeVisible();

  await pickThrough(page, shelf.add, [png]);
  await page.getByTestId('sticker-upload').click();
  await expect(page.getByTestId('user-stickers')).toContainText('已存 1 / 50 张');
  // The single empty object matches an item with any fields, but the array length must agree, so
  // exactly one sticker is stored. An upload count of 1 shows that the refused try was not taken
  // in.
  expect(await stored(request, null)).toMatchObject({ items: [{}], uploads: 1 });
  await page.screenshot({ path: 'test-results/stickers-retry.png' });
});

for (const shelf of shelves) {
  test(`${shelf.name}: an upload whose reply was lost is followed by the same try and shown once`, async ({
    page,
    request,
  }) => {
    await signInDemo(page, request, 1, {
      user_stickers: 0,
      character_stickers: 0,
      operation_run_ms: 400,
    });
    await shelf.open(page);
    await expect(page.getByTestId(shelf.area)).toContainText(shelf.empty);
    // Set after the shelf is open and empty, so the lost reply belongs to the upload below.
    await loseReply(request, 'POST', shelf.upload);
    await pickThrough(page, shelf.add, [png]);
    await page.getByTestId('sticker-upload').click();
    // The lost start is asked about under its request id and followed: nothing is told as failed.
    await expect(page.locator(shelf.tiles)).toHaveCount(1);
    // Checked after the tile has appeared, when the outcome is known; checked earlier, it could
    // pass before a failure had time to show.
    await expect(page.getByText(shelf.failure)).toHaveCount(0);
    // Nothing is left pending: the next tap picks anew.
    await pickThrough(page, shelf.add, [png]);
    await expect(page.getByTestId('sticker-describe')).toBeVisible();
    // The second picture is only picked, not uploaded, so the server must still report one item
    // and one upload.
    expect(await stored(request, shelf.owner)).toMatchObject({ items: [{}], uploads: 1 });
  });
}

for (const shelf of shelves) {
  test(`${shelf.name}: a delete whose reply was lost is done when the retry meets 404`, async ({
    page,
    request,
  }) => {
    // Two stickers are seeded so that one is left after the deletion; this shows that only the
    // chosen tile disappears.
    await signInDemo(page, request, 1, { user_stickers: 2, character_stickers: 2 });
    await shelf.open(page);
    const id = shelf.seeded;
    const tile = page.getByTestId(`${shelf.key}-${id}`);
    await expect(tile).toBeVisible();
    // Asks the server anew at each call, so the same helper serves before and after the retry.
    const ids = async () => (await stored(request, shelf.owner)).items.map((s) => s.id);
    const remove = async () => {
      await page.getByTestId(`${shelf.key}-delete-${id}`).click();
      await page.getByTestId(`${shelf.key}-delete-confirm`).click();
    };
    const failed = page.getByText('删除没成功，再试一次吧');
    await loseReply(request, 'DELETE', `${shelf.upload}/${id}`, 502);
    await remove();
    await expect(failed).toBeVisible();
    await expect(tile).toBeVisible();
    // At this point the two sides disagree: the server has already dropped the sticker while the
    // tile is still shown. That disagreement is what makes the second delete meet a 404.
    expect(await ids()).not.toContain(id);
    // The first failure message has to fade before the retry, or the later check that no failure
    // is shown could be tripped by the old one.
    await expect(failed).toBeHidden();

    // The retry meets 404: gone is what was asked, so the tile goes without a reload.
    await remove();
    await expect(tile).toHaveCount(0);
    await expect(page.locator(shelf.tiles)).toHaveCount(1);
    await expect(failed).toHaveCount(0);
    // Replacing the ending turns st_u_seed_1 into st_u_seed_2, the other seeded sticker, which
    // must be the only one left.
    expect(await ids()).toEqual([id.replace('_1', '_2')]);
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
  // The sheet is already open when the reply is set to be lost, so it is the first save that goes
  // unanswered.
  await loseReply(request, 'PATCH', `/api/v1/users/me/stickers/${id}`);
  await page.getByTestId('sticker-detail-brief').fill('委屈巴巴');
  await page.getByTestId('sticker-detail-save').click();
  await expect(page.getByText(shelves[0].failure)).toBeVisible();
  // The sheet stays open after the failure with the typed text in it, which lets the second click
  // send the edit again without retyping.
  await expect(page.getByTestId('sticker-detail')).toBeVisible();

  // An edit sets the texts, so sending it again stores the same thing.
  await page.getByTestId('sticker-detail-save').click();
  await expect(page.getByTestId('sticker-detail')).toHaveCount(0);
  await expect(page.getByTestId(`user-sticker-${id}`)).toContainText('委屈巴巴');
  // Full equality is used here, so an extra sticker or a changed hint would fail the test. Uploads
  // stay at 0 because the seeded sticker is not counted and an edit sends no picture.
  expect(await stored(request, null)).toEqual({
    items: [{ id, brief: '委屈巴巴', usage_hint: '' }],
    uploads: 0,
  });
});
