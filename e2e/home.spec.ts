import { expect, test } from '@playwright/test';

import { picturesShown, say, seededId, signInDemo, waitForSocket } from './helpers';

test('no characters: the empty state offers to create one', async ({ page, request }) => {
  await signInDemo(page, request, 0);
  await expect(page.getByText('还没有 AI 角色', { exact: false })).toBeVisible();
  await page.getByTestId('home-empty-create').click();
  await expect(page).toHaveURL(/\/create\/type$/);
  await page.screenshot({ path: 'test-results/home-0.png' });
});

for (const n of [1, 2, 3, 4, 7]) {
  test(`${n} characters draw their layout`, async ({ page, request }) => {
    await signInDemo(page, request, n);
    // The same character is a char- poster in some layouts and a home-card- tile in others, so
    // whichever appears is accepted.
    await expect(
      page.getByTestId(`char-${seededId(0)}`).or(page.getByTestId(`home-card-${seededId(0)}`)),
    ).toBeVisible();
    if (n === 4) await expect(page.getByTestId('home-four')).toBeVisible();
    if (n === 7) await expect(page.getByTestId('home-card-list')).toBeVisible();
    // At most the first four are looked for: n = 2 checks indices 0 and 1, n = 7 checks 0 to 3.
    for (let i = 0; i < Math.min(n, 4); i++) {
      await expect(page.getByTestId(new RegExp(`^(char|home-card)-${seededId(i)}$`))).toBeVisible();
    }
    await expect(page.getByTestId('home-hidden')).toHaveCount(0);
    await picturesShown(page.locator('body'));
    await page.screenshot({ path: `test-results/home-${n}.png` });
  });
}

test('a message from a character shows its unread badge within 2 s', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  const cid = seededId(1);
  await expect(page.getByTestId(`char-${cid}`)).toBeVisible();
  // With no badge at the start, the one seen later must come from the message sent below and not
  // from the seed.
  await expect(page.getByTestId(`unread-${cid}`)).toHaveCount(0);
  // Only the socket's hint can bring the badge this soon.
  await waitForSocket(request);
  await say(request, cid, '在干嘛呢');
  await expect(page.getByTestId(`unread-${cid}`)).toContainText('1条新消息', { timeout: 2000 });
  await expect(page.getByText('在干嘛呢')).toBeVisible();
});

test('a tap opens the conversation', async ({ page, request }) => {
  await signInDemo(page, request, 1);
  const cid = seededId(0);
  await page.getByTestId(`char-${cid}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
});

test('the layout sheet switches layouts and hides the rest', async ({ page, request }) => {
  await signInDemo(page, request, 4);
  await expect(page.getByTestId('home-four')).toBeVisible();
  await page.getByTestId('home-layout').click();
  await expect(page.getByText('首页排版')).toBeVisible();
  // Four characters are seeded, and the sheet offers no layout for five.
  await expect(page.getByTestId('home-layout-5')).toHaveCount(0);
  await page.getByTestId('home-layout-2').click();
  await expect(page.getByTestId('home-four')).toHaveCount(0);
  await expect(page.getByTestId(`char-${seededId(1)}`)).toBeVisible();
  await expect(page.getByTestId('home-hidden')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-layout-2.png' });
  // The hidden-characters notice must still be there after a reload, which shows that the chosen
  // layout outlives the page.
  await page.reload();
  await expect(page.getByTestId('home-hidden')).toBeVisible({ timeout: 10_000 });
});

test('reorder mode keeps the new order after a reload', async ({ page, request }) => {
  await signInDemo(page, request, 3);
  const first = seededId(0);
  const second = seededId(1);
  // A 900 ms press brings up the poster's actions; a short tap would open the chat instead.
  await page.getByTestId(`char-${first}`).click({ delay: 900 });
  await page.getByTestId('poster-reorder').click();
  await expect(page.getByText('按住海报拖动调整顺序')).toBeVisible();
  const row = page.getByTestId(`reorder-${first}`);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held long enough, the poster lifts off the list.
  await expect(row).toHaveCSS('opacity', '0.9');
  // The drag ends 130 px below the row's centre, to carry the first poster past the second. It
  // moves in 10 steps, so the list sees a continuous drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 130, { steps: 10 });
  await page.mouse.up();
  await page.getByTestId('home-reorder-done').click();
  await expect(page.getByTestId('home-reorder-bar')).toHaveCount(0);
  // Page y grows downwards, so true means the first character now lies below the second: tops at
  // 420 and 120 give true, the seeded order gives false.
  const order = async () => {
    const a = (await page.getByTestId(`char-${first}`).boundingBox())!.y;
    const b = (await page.getByTestId(`char-${second}`).boundingBox())!.y;
    return a > b;
  };
  expect(await order()).toBe(true);
  // The order was just checked on the live page; checking it after a reload shows it was kept
  // beyond that page's memory.
  await page.reload();
  await expect(page.getByTestId(`char-${first}`)).toBeVisible({ timeout: 10_000 });
  expect(await order()).toBe(true);
});
