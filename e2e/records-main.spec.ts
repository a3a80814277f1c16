/*
 * Walks a character's chat records through their three views: messages, pictures and voice. Both
 * tests seed records at sign-in and reach the tab through the chat's menu, so the way back from a
 * jump has real history behind it. The message test restores the full list after each search and
 * after the picked day, because the next step starts from it. Ids of rows, days and pictures are
 * cut out of test ids at run time and used to find the matching button, label or viewer page.
 */
import { expect, test, type Page } from '@playwright/test';

import { openChat, cid } from './chat-media-helpers';
import { addFault, picturesShown, signInDemo } from './helpers';

// The stand-in cuts days at UTC+8; so does the page.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Animations are turned off for the picture so that it does not catch one halfway.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/records-${name}.png`, animations: 'disabled' });

async function openRecords(page: Page) {
  await openChat(page);
  await page.getByTestId('chat-more').click();
  await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));
  await page.getByTestId('detail-tab-聊天记录').click();
  await expect(page.getByTestId('tab-records')).toBeVisible();
}

/**
 * The prefix `record-m_` picks message rows and passes over the `record-jump-` buttons, which
 * begin with `record-` as well.
 */
const recordRows = (page: Page) =>
  page.getByTestId('records-list').locator('[data-testid^="record-m_"]:visible');

test('the message records: paging, a search, a day, and a jump into the chat and back', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2, { records: true });
  await openRecords(page);
  const list = page.getByTestId('records-list');
  await expect(list).toBeVisible();
  await expect(page.getByTestId('records-date')).toContainText('日期');
  await shot(page, 'list');

  // Scrolling on to the end brings page after page, down to the first message.
  await list.hover();
  // Each try scrolls 4000 px and gives the first message half a second to appear. A failed try
  // scrolls again, which loads further pages until the end is reached.
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(list.getByText('第 1 条', { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass();
  await shot(page, 'list-end');

  const search = page.getByTestId('records-search');
  await search.fill('猫');
  // Typing alone does not search: the empty text is absent until Enter is pressed.
  await expect(page.getByTestId('records-empty')).toHaveCount(0);
  await search.press('Enter');
  await expect(page.getByTestId('records-empty')).toHaveText('没有匹配 "猫" 的聊天');
  await shot(page, 'search-empty');
  await search.fill('');
  await search.press('Enter');
  await expect(list).toBeVisible();

  // A search the backend fails: its toast, and the empty text of a list never loaded.
  await addFault(request, { path: `/api/v1/chat/${cid}/messages/search`, status: 503 });
  // 第 occurs in 第 1 条, seen above, so the empty text here comes from the failed request and not
  // from a lack of matches.
  await search.fill('第');
  await search.press('Enter');
  await expect(page.getByText('搜索失败')).toBeVisible();
  await expect(page.getByTestId('records-empty')).toHaveText('没有匹配 "第" 的聊天');
  await shot(page, 'search-failed');
  await search.fill('');
  await search.press('Enter');
  await expect(list).toBeVisible();

  await page.getByTestId('records-date').click();
  const sheet = page.getByTestId('records-date-sheet');
  await expect(sheet).toBeVisible();
  const pickable = sheet.locator('[data-testid^="records-day-"]:not([aria-disabled="true"])');
  // The month shown first may have no day to pick, for instance when it has just begun, so the
  // sheet is turned back until one appears.
  while ((await pickable.count()) === 0) await sheet.getByTestId('records-month-prev').click();
  await shot(page, 'date-sheet');
  // The key is read before the tap, since the sheet and its days are gone afterwards.
  const key = (await pickable.last().getAttribute('data-testid'))!.slice('records-day-'.length);
  await pickable.last().click();
  await expect(sheet).toHaveCount(0);
  // A key ending in 03-05 after the year gives 3月5日: `Number` drops the leading zeros that the
  // label does not have.
  const label = `${Number(key.slice(5, 7))}月${Number(key.slice(8))}日`;
  await expect(page.getByTestId('records-date')).toContainText(label);
  await expect(list).toBeVisible();
  await shot(page, 'one-day');
  await page.getByTestId('records-date-clear').click();
  await expect(page.getByTestId('records-date')).toContainText('日期');

  const row = recordRows(page).nth(2);
  // Cutting off `record-` leaves the message id, which names the jump button and ends the chat's
  // URL.
  const mid = (await row.getAttribute('data-testid'))!.slice('record-'.length);
  // The first tap opens the row, and the jump button inside it is what leads to the chat.
  await row.click();
  await page.getByTestId(`record-jump-${mid}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}\\?jump=${mid}$`));
  await expect(page.getByTestId('chat-highlight')).toBeVisible();
  await shot(page, 'jumped');
  await page.locator('[data-testid="page-back"]:visible').last().click();
  await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));
  // The jump button is visible without another tap, so the tab and the opened row survived the
  // trip to the chat.
  await expect(page.getByTestId(`record-jump-${mid}`)).toBeVisible();
});

test('the picture grid opens the viewer; the voice list plays and searches', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2, { records: true });
  await openRecords(page);
  await page.getByTestId('records-seg-图片').click();
  const grid = page.getByTestId('records-images');
  await expect(grid).toBeVisible();
  await picturesShown(grid);
  await shot(page, 'images');
  const tiles = grid.locator('[data-testid^="records-image-"]');
  await tiles.first().click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await picturesShown(viewer);
  // The third piece of `records-image-<id>` is the id, which holds as long as the id itself has no
  // hyphen.
  const second = (await tiles.nth(1).getAttribute('data-testid'))!.split('-')[2];
  await page.getByTestId('viewer-pager').hover();
  // A sideways wheel of 390 px moves the pager on from the first picture. The second counts as
  // shown once 60 % of it is in view.
  await page.mouse.wheel(390, 0);
  await expect(page.getByTestId(`viewer-page-${second}`)).toBeInViewport({ ratio: 0.6 });
  await shot(page, 'viewer');
  await page.getByTestId('viewer-close').click();
  await expect(viewer).toHaveCount(0);

  await page.getByTestId('records-seg-语音').click();
  const voices = page.getByTestId('records-voices');
  await expect(voices).toBeVisible();
  await expect(voices.getByText('（无转写）').first()).toBeVisible();
  const play = voices.locator('[data-testid^="records-voice-play-"]').first();
  await play.click();
  await expect(play.getByLabel('正在播放')).toBeVisible();
  await shot(page, 'voices');
  const search = page.getByTestId('records-voice-search');
  await search.fill('晚');
  await search.press('Enter');
  await expect(voices.locator('[data-testid^="records-voice-play-"]')).toHaveCount(3);
  // Searching while a voice plays must also stop it, or at least leave no row marked as playing.
  await expect(voices.getByLabel('正在播放')).toHaveCount(0);
  await search.fill('猫');
  await search.press('Enter');
  await expect(page.getByText('还没有语音消息')).toBeVisible();
  await shot(page, 'voices-empty');
});
