/*
 * Scrolls a list, covers it with another page or switches to another segment, comes back and
 * compares its offset with the one read before. The chat, the home cards and the character page's
 * records are each checked this way. Offsets are read only after scrollSettled, because a reading
 * taken in mid-scroll would give a false place to compare with.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  listPlace,
  picturesShown,
  scrollSettled,
  seedConversation,
  seededId,
  signInDemo,
} from './helpers';

// A page under another is hidden in the browser, which drops its scroll
// position: each list here must come back where the user left it.

const cid = seededId(0);

/**
 * Exact matching keeps one text from also finding a longer one that contains it, as 图 1 would find
 * 图 10.
 */
const inList = (page: Page, text: string) =>
  page.getByTestId('chat-messages').getByText(text, { exact: true });

/**
 * Covered pages stay in the document with their own back buttons. The visible filter drops the
 * hidden ones, and last() takes the one latest in document order.
 */
const backButton = (page: Page) => page.locator('[data-testid="page-back"]:visible').last();

/** Scrolls the list under the mouse by `dy` and waits until it has come to rest. */
async function scrollBy(page: Page, list: Locator, dy: number) {
  // Wheel events go to whatever lies under the pointer, so the mouse must be over the list first.
  await list.hover();
  await page.mouse.wheel(0, dy);
  await scrollSettled(list);
  return listPlace(list);
}

/** The test id of the first element matching `selector` that lies wholly inside the list's view. */
function firstWhollyShown(list: Locator, selector: string) {
  // The callback runs in the browser and cannot see this function's variables, so the selector is
  // passed in as an argument.
  return list.evaluate((el, wanted) => {
    const view = el.getBoundingClientRect();
    const shown = Array.from(el.querySelectorAll(wanted)).find((e) => {
      const r = e.getBoundingClientRect();
      // Leaves a margin of 8 px at the top and 48 px at the bottom. In a view from 100 to 700, an
      // element from 110 to 186 fits, while one starting at 104 or ending at 660 does not.
      return r.height > 0 && r.top >= view.top + 8 && r.bottom <= view.bottom - 48;
    });
    return shown?.getAttribute('data-testid') ?? null;
  }, selector);
}

const topOf = async (list: Locator) => (await listPlace(list)).top;

for (const count of [30, 80]) {
  test(`a chat of ${count} messages covered by its character page comes back at its end and loads nothing older`, async ({
    page,
    request,
  }) => {
    await signInDemo(page, request, 2);
    // Seeding follows signInDemo, whose reset would otherwise clear the conversation.
    const seeded = await seedConversation(request, cid, count);
    const olderPages: string[] = [];
    page.on('request', (r) => {
      // A before_id in the URL marks a request for older messages. Listening starts before the
      // chat opens, so the whole visit is covered.
      if (r.url().includes('before_id=')) olderPages.push(r.url());
    });
    await page.getByTestId(`char-${cid}`).click();
    const list = page.getByTestId('chat-messages');
    await expect(inList(page, seeded.last.text)).toBeInViewport();
    await scrollSettled(list);
    // One pixel is allowed because listPlace rounds: heights of 2000 and 600 with an offset of
    // 1399.4 give 1399, and so a distance of 1.
    expect((await listPlace(list)).fromEnd).toBeLessThanOrEqual(1);

    await page.getByTestId('chat-more').click();
    await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));
    await expect(page.getByTestId('tab-records')).toBeAttached();
    await backButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
    await scrollSettled(list);
    await expect(inList(page, seeded.last.text)).toBeInViewport();
    // A list thrown back to its top would show the first message, so this tells a lost position
    // from a kept one.
    await expect(inList(page, seeded.first.text)).not.toBeInViewport();
    expect((await listPlace(list)).fromEnd).toBeLessThanOrEqual(1);
    expect(olderPages).toEqual([]);
  });
}

test('a chat ending in pictures opens at its end, each time its pictures load anew', async ({
  page,
  request,
}) => {
  // Three characters give three chats opened one after another in the same page, each with
  // pictures of its own still to load.
  const ids = [0, 1, 2].map(seededId);
  await signInDemo(page, request, ids.length);
  for (const id of ids) {
    await seedConversation(request, id, 30);
    for (let i = 1; i <= 8; i++) {
      const said = await request.post(`/__dev/characters/${id}/say`, {
        data: { text: `图 ${i}`, picture: true },
      });
      expect(said.ok()).toBe(true);
    }
  }
  const list = page.getByTestId('chat-messages');
  for (const id of ids) {
    await page.getByTestId(`char-${id}`).click();
    await expect(page).toHaveURL(new RegExp(`/chat/${id}$`));
    await expect(inList(page, '图 8')).toBeVisible();
    // Pictures first, then the scroll: one that loads late can still change the list's height and
    // move its end.
    await picturesShown(list);
    await scrollSettled(list);
    expect((await listPlace(list)).fromEnd, `the chat of ${id}`).toBeLessThanOrEqual(1);
    await expect(inList(page, '图 8')).toBeInViewport();
    await expect(page.getByTestId('chat-jump-latest')).toHaveCount(0);
    await page.getByTestId('page-back').click();
    await expect(page).toHaveURL(/\/home$/);
  }
});

test('the home list stands where it was after a chat pushed over it', async ({ page, request }) => {
  await signInDemo(page, request, 30);
  const list = page.getByTestId('home-card-list');
  await expect(list).toBeVisible();
  const before = await scrollBy(page, list, 1500);
  // Without a real scroll the later comparison would prove nothing, since a list that lost its
  // place would also stand at 0.
  expect(before.top).toBeGreaterThan(1000);
  // Playwright scrolls a target into view before clicking it, so a card cut off at an edge would
  // move the list away from the offset just read.
  const card = await firstWhollyShown(list, '[data-testid^="home-card-c_"]');
  await page.getByTestId(card!).click();
  await expect(page).toHaveURL(/\/chat\//);
  await expect(page.getByTestId('chat-input')).toBeVisible();
  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await scrollSettled(list);
  // Polled, as the place may be restored a little after the list first comes to rest.
  await expect.poll(() => topOf(list)).toBe(before.top);
  await expect(page.getByTestId(card!)).toBeInViewport();
});

async function openRecords(page: Page) {
  await page.getByTestId(`char-${cid}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
  await page.getByTestId('chat-more').click();
  await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));
  await page.getByTestId('detail-tab-聊天记录').click();
  await expect(page.getByTestId('tab-records')).toBeVisible();
}

test.describe('the records', () => {
  // The stand-in cuts days at UTC+8; so does the page.
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('each segment keeps its own scroll position across switches', async ({ page, request }) => {
    await signInDemo(page, request, 2, { records: true });
    // Enough pictures that the grid scrolls.
    for (let i = 1; i <= 30; i++) {
      const said = await request.post(`/__dev/characters/${cid}/say`, {
        data: { text: `图 ${i}`, picture: true },
      });
      expect(said.ok()).toBe(true);
    }
    await openRecords(page);
    const chats = page.getByTestId('records-list');
    await expect(chats).toBeVisible();
    // Each segment's place is read just once, and both rounds below compare with these same two
    // readings.
    const chatPlace = await scrollBy(page, chats, 1500);
    expect(chatPlace.top).toBeGreaterThan(1000);

    await page.getByTestId('records-seg-图片').click();
    const pictures = page.getByTestId('records-images');
    await expect(pictures).toBeVisible();
    await picturesShown(pictures);
    const picturePlace = await scrollBy(page, pictures, 400);
    expect(picturePlace.top).toBeGreaterThan(200);

    // The second round catches a place that survives one switch but is overwritten while its
    // segment is hidden.
    for (const round of [1, 2]) {
      await page.getByTestId('records-seg-聊天').click();
      await expect(chats).toBeVisible();
      await expect.poll(() => topOf(chats), `聊天, round ${round}`).toBe(chatPlace.top);
      await page.getByTestId('records-seg-图片').click();
      await expect(pictures).toBeVisible();
      await expect.poll(() => topOf(pictures), `图片, round ${round}`).toBe(picturePlace.top);
    }
  });

  test('back from 在聊天中查看 the records list is where it was', async ({ page, request }) => {
    await signInDemo(page, request, 2, { records: true });
    await openRecords(page);
    const list = page.getByTestId('records-list');
    await expect(list).toBeVisible();
    await scrollBy(page, list, 1500);
    const row = await firstWhollyShown(list, '[data-testid^="record-m_"]');
    // The rest of the test id is the message id: record-m_7 gives m_7, which names the jump button
    // and ends the chat's URL.
    const mid = row!.slice('record-'.length);
    await page.getByTestId(row!).click();
    const jump = page.getByTestId(`record-jump-${mid}`);
    await expect(jump).toBeVisible();
    await scrollSettled(list);
    // Read only after the tap has brought up the jump button, because the row may have grown or
    // the list moved since the scroll.
    const before = await listPlace(list);
    expect(before.top).toBeGreaterThan(1000);

    await jump.click();
    // The doubled backslash leaves \? in the pattern, so the question mark is matched literally.
    await expect(page).toHaveURL(new RegExp(`/chat/${cid}\\?jump=${mid}$`));
    await expect(page.getByTestId('chat-highlight')).toBeVisible();
    await backButton(page).click();
    await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));
    await scrollSettled(list);
    await expect.poll(() => topOf(list)).toBe(before.top);
    await expect(jump).toBeInViewport();
  });
});
