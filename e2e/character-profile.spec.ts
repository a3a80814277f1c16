import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  DEMO_PHONE,
  SMS_CODE,
  addFault,
  loseReply,
  picturesShown,
  recordToasts,
  resetBackend,
  seededId,
  startsOf,
} from './helpers';
import { standInReader } from './stand-in-state';

const cid = seededId(0);

/** Seeds the stand-in with `options` (jobs of 1.5 s unless told) and signs the demo account in. */
async function signIn(page: Page, request: APIRequestContext, options: Record<string, unknown>) {
  // `options` is spread last, so a test's own operation_run_ms, such as 4000, replaces the 1500.
  await resetBackend(request, { operation_run_ms: 1500, ...options });
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
}

/** From the home tab into the chat, then its header's more key onto the character page. */
async function openCharacterPage(page: Page, id = cid) {
  // Works only from the home list, where the character's entry is; the `id` given must be among
  // the seeded ones.
  await page.getByTestId(`char-${id}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${id}$`));
  await page.getByTestId('chat-more').click();
  await expect(page).toHaveURL(new RegExp(`/character/${id}$`));
  await expect(page.getByTestId('detail-profile')).toBeVisible();
}

test('the profile tab: regenerate the card, restore an earlier one, the records and back to the chat', async ({
  page,
  request,
}) => {
  await signIn(page, request, { characters: 2 });
  await openCharacterPage(page);
  await picturesShown(page.getByTestId('detail-profile'));
  await page.screenshot({ path: 'test-results/character-profile.png' });

  await page.getByTestId('detail-card-regen').click();
  await expect(page.getByText('重新生成角色卡？')).toBeVisible();
  await page.getByTestId('regen-confirm').click();
  // The key is disabled while the job runs; the 1500 ms of that job are the time this check has to
  // see it.
  await expect(page.getByTestId('detail-card-regen')).toBeDisabled();
  await expect(page.getByText('新的角色卡已生成')).toBeVisible();
  await expect(page.getByTestId('detail-card-regen')).toBeEnabled();

  await page.getByTestId('detail-card-history').click();
  const sheet = page.getByTestId('asset-history');
  await expect(sheet.getByText('历史角色卡')).toBeVisible();
  // The newest (just made) is current; the seeded one is now an earlier version.
  const earlier = sheet.locator('[data-testid^="asset-restore-"]').first();
  // Kept as text because `earlier` is looked up anew at each use: after the restore, "first" would
  // be a different version.
  const restoreKey = await earlier.getAttribute('data-testid');
  await picturesShown(sheet);
  await page.screenshot({ path: 'test-results/character-history.png' });
  await earlier.click();
  await expect(page.getByText('换回这张历史角色卡？')).toBeVisible();
  await page.getByTestId('asset-restore-confirm').click();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('detail-card-history').click();
  // The restored version is the current one now, so the key to restore it is gone.
  await expect(page.getByTestId(restoreKey!)).toHaveCount(0);
  // The browser's Escape is the back key: it closes the sheet, as a tap outside does.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('asset-history')).toHaveCount(0);
  await page.getByTestId('detail-card-history').click();
  await expect(page.getByTestId('asset-history')).toBeVisible();
  // Aims near the corner because a click lands in the middle by default, where the sheet could
  // take it.
  await page.getByTestId('overlay-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('asset-history')).toHaveCount(0);

  await page.getByTestId('detail-tab-聊天记录').click();
  await expect(page.getByTestId('records-seg-聊天')).toBeVisible();
  await page.getByTestId('records-seg-图片').click();
  await expect(page.getByTestId('records-view-图片')).toBeVisible();
  await expect(page.getByTestId('records-view-聊天')).toBeHidden();
  await page.screenshot({ path: 'test-results/character-records.png' });

  await page.getByTestId('detail-tab-档案').click();
  await page.getByTestId('detail-start-chat').click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
  // The filter passes over chat inputs that are in the page but not shown; with several matches
  // the check would fail.
  await expect(page.getByTestId('chat-input').filter({ visible: true })).toBeVisible();
});

test('a regeneration left half-way is finished on the next visit', async ({ page, request }) => {
  // The job gets 4 s so that it is still running when the page is left and opened again.
  await signIn(page, request, { characters: 2, operation_run_ms: 4000 });
  await openCharacterPage(page);
  await page.getByTestId('detail-anchor-regen').click();
  await page.getByTestId('regen-confirm').click();
  await expect(page.getByTestId('detail-anchor-regen')).toBeDisabled();
  await page.getByTestId('page-back').filter({ visible: true }).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
  await page.getByTestId('chat-more').click();
  // The notice comes on the second visit, though the job was started on the first: the page picked
  // up the running job. The 15 s cover the rest of its 4 s with room to spare.
  await expect(page.getByText('已更新')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('detail-anchor-regen')).toBeEnabled();
});

test('an anime character turns realistic in the background', async ({ page, request }) => {
  // A 3 s job leaves time to find the converting mark, scroll to it and take the picture before it
  // ends.
  await signIn(page, request, { characters: 2, operation_run_ms: 3000 });
  await openCharacterPage(page);
  await page.getByTestId('detail-convert-real').click();
  await expect(page.getByText('转为现实系？')).toBeVisible();
  await page.getByTestId('convert-confirm').click();
  await expect(page.getByTestId('detail-converting')).toBeVisible();
  await page.getByTestId('detail-converting').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/character-converting.png' });
  await expect(page.getByText('已转为现实系')).toBeVisible({ timeout: 15_000 });
  // A character that is already realistic has nothing left to convert, so the key is gone.
  await expect(page.getByTestId('detail-convert-real')).toHaveCount(0);
  await expect(page.getByTestId('detail-basic').getByText('现实系')).toBeVisible();
});

/**
 * The part of a history entry the tests read; the resource id tells which picture a version shows.
 */
type Version = { media: { resource: { resource_id: string } }; is_current: boolean };

/** What the stand-in itself holds of the character: its card and anchor versions, its type, the balance. */
async function heldByStandIn(request: APIRequestContext) {
  const read = await standInReader(request);
  const versions = async (kind: string) =>
    (await read<{ items: Version[] }>(`/api/v1/characters/${cid}/asset-history?kind=${kind}`))
      .items;
  // Fetched once, so that the number of cards and the current one come from the same reading.
  const card = await versions('card');
  return {
    cards: card.length,
    currentCard: card.find((v) => v.is_current)?.media.resource.resource_id,
    anchors: (await versions('anchor')).length,
    type: (await read<{ type: string }>(`/api/v1/characters/${cid}`)).type,
    balance: (await read<{ balance: number }>('/api/v1/users/me/credits')).balance,
    // A function, since the request id is known only once the job was started; it asks for the
    // state at the time of the call.
    job: (kind: string, requestId: string) =>
      read<{ state: string }>(
        `/api/v1/characters/${cid}/operations/${requestId}?operation=${kind}`,
      ),
  };
}

/**
 * A row gives the test ids to tap in order, the last part of the start's path, the operation's
 * name and the toast at the end. In `changes`, cards, anchors and balance are differences, while
 * `type` is the value afterwards. The conversion adds a card and an anchor and costs nothing.
 */
const lostStarts = [
  {
    name: 'a card regeneration',
    path: 'regenerate',
    kind: 'asset_regenerate',
    start: ['detail-card-regen', 'regen-confirm'],
    done: '新的角色卡已生成',
    // One new card, charged once.
    changes: { cards: 1, anchors: 0, balance: -5, type: 'anime' },
  },
  {
    name: 'a conversion',
    path: 'convert-to-realistic',
    kind: 'convert',
    start: ['detail-convert-real', 'convert-confirm'],
    done: '已转为现实系',
    changes: { cards: 1, anchors: 1, balance: 0, type: 'realistic' },
  },
];

for (const lost of lostStarts) {
  test(`${lost.name} whose reply was lost is followed to its end, run once`, async ({
    page,
    request,
  }) => {
    await signIn(page, request, { characters: 2 });
    await openCharacterPage(page);
    // The reading, the toast recorder, the list of starts and the fault all have to be in place
    // before the taps below, or they would miss the start they are about.
    const before = await heldByStandIn(request);
    const toasts = await recordToasts(page);
    const path = `/api/v1/characters/${cid}/${lost.path}`;
    const starts = startsOf(page, 'POST', path);
    await loseReply(request, 'POST', path);
    for (const key of lost.start) await page.getByTestId(key).click();
    await expect(page.getByText(lost.done)).toBeVisible({ timeout: 15_000 });
    // Exactly one toast: a failure notice shown on the way would make the list longer and fail
    // here, even if the job succeeded later.
    expect(await toasts()).toEqual([lost.done]);

    const after = await heldByStandIn(request);
    // One start was sent, so the page followed the job it had and did not ask for a second one.
    // That start's request id then finds the job.
    expect(starts).toHaveLength(1);
    expect((await after.job(lost.kind, starts[0])).state).toBe('succeeded');
    // A balance of 100 before and 95 after gives -5, one charge; a job run twice would show as 2
    // cards and -10.
    expect({
      cards: after.cards - before.cards,
      anchors: after.anchors - before.anchors,
      balance: after.balance - before.balance,
      type: after.type,
    }).toEqual(lost.changes);
    // The page shows the card the job made.
    await expect(page.getByTestId('detail-card-image').locator('img')).toHaveAttribute(
      'src',
      new RegExp(encodeURIComponent(after.currentCard!)),
    );
  });
}

// A 1 × 1 PNG, as a picture chosen in the browser's file chooser.
const smallPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Taps `key`, picks from the album and answers the file chooser with the small PNG. */
async function uploadThrough(page: Page, key: string) {
  await page.getByTestId(key).click();
  // The wait begins before the tap, so that the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('img-src-gallery').click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: smallPng });
  // The picture is cut square before it is sent.
  await page.getByTestId('crop-confirm').click();
}

test('a chosen picture becomes the avatar, another the face anchor', async ({ page, request }) => {
  await signIn(page, request, { characters: 2 });
  // The second seeded character's anchor is of tier B; a picked one is a real photo (A).
  await openCharacterPage(page, seededId(1));
  // Seen before the upload, tier B makes the tier A line at the end a change caused by the picked
  // picture.
  const anchorLine = page.getByTestId('detail-anchor').getByText('档 B · 真实照片转正');
  await expect(anchorLine).toBeVisible();
  await uploadThrough(page, 'detail-avatar');
  await expect(page.getByText('头像已更新')).toBeVisible();
  await uploadThrough(page, 'detail-anchor-pick');
  await expect(page.getByText('面部锚点已更新')).toBeVisible();
  await expect(
    page.getByTestId('detail-anchor').getByText('档 A · 真实照片裁剪（最佳）'),
  ).toBeVisible();
});

test('a failed load offers 重试', async ({ page, request }) => {
  await signIn(page, request, { characters: 2 });
  // Set after the sign-in and before the page is opened, so the failure hits the character's own
  // load. The tap on 重试 can succeed only once this fault has stopped answering.
  await addFault(request, { path: `/api/v1/characters/${cid}`, method: 'GET', status: 500 });
  await page.getByTestId(`char-${cid}`).click();
  await page.getByTestId('chat-more').click();
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByText('重试')).toBeVisible();
  await page.screenshot({ path: 'test-results/character-failed.png' });
  await page.getByText('重试').click();
  await expect(page.getByTestId('detail-profile')).toBeVisible();
});
