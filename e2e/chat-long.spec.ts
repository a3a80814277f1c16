import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { addFault, say, seedConversation, seededId, signInDemo } from './helpers';

const cid = seededId(0);

/** More than one page of 50: the first page's oldest message is the 11th. */
const seededCount = 60;

const row = (page: Page, text: string) =>
  page.getByTestId('chat-messages').getByText(text, { exact: true });

/** In-app navigation, as a records page or a tapped notification does. */
async function navigateInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Signs in with the long conversation seeded, opens it and scrolls up to its
 * first message, which loads the older page too, and goes back home: all of
 * it is cached now.
 */
async function cachedConversation(page: Page, request: APIRequestContext) {
  await signInDemo(page, request, 2);
  const seeded = await seedConversation(request, cid, seededCount);
  await page.getByTestId(`char-${cid}`).click();
  await expect(row(page, seeded.last.text)).toBeInViewport();
  await page.getByTestId('chat-messages').hover();
  await expect(async () => {
    await page.mouse.wheel(0, -20_000);
    await expect(row(page, '第 1 条')).toBeInViewport({ timeout: 500 });
  }).toPass();
  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/home$/);
  return seeded;
}

test('a long conversation opens at its newest message', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  const seeded = await seedConversation(request, cid, seededCount);
  await page.getByTestId(`char-${cid}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
  await expect(row(page, seeded.last.text)).toBeInViewport();
  await expect(row(page, '第 11 条')).not.toBeInViewport();
});

test('a jump to a message outside the loaded window opens at the newest message', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  const seeded = await seedConversation(request, cid, seededCount);
  await navigateInApp(page, `/chat/${cid}?jump=${encodeURIComponent('m_gone')}`);
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}\\?jump=`));
  await expect(row(page, seeded.last.text)).toBeInViewport();
  await expect(row(page, '第 11 条')).not.toBeInViewport();
  await expect(page.getByTestId('chat-highlight')).toHaveCount(0);
});

test('a long cached conversation opens at its newest message, and stays there when the server answers', async ({
  page,
  request,
}) => {
  const seeded = await cachedConversation(page, request);

  // The thread is held back: first the cache alone draws the conversation.
  await addFault(request, { path: `/api/v1/chat/${cid}/thread`, delay_ms: 3000 });
  await say(request, cid, '刚到的一条');
  await page.getByTestId(`char-${cid}`).click();
  await expect(row(page, seeded.last.text)).toBeInViewport({ timeout: 2000 });
  await expect(row(page, '刚到的一条')).toBeInViewport({ timeout: 8000 });
});

test('a cached conversation whose thread answers late opens at its newest message every time', async ({
  page,
  request,
}) => {
  await cachedConversation(page, request);
  // A slower device: the rest of the cache and the server's page land on later frames.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const round of [1, 2, 3]) {
    await addFault(request, { path: `/api/v1/chat/${cid}/thread`, delay_ms: 1500 });
    await say(request, cid, `第 ${round} 次打开时刚到`);
    await page.getByTestId(`char-${cid}`).click();
    await expect(row(page, `第 ${round} 次打开时刚到`), `open ${round}`).toBeInViewport();
    await expect(page.getByTestId('chat-jump-latest')).toHaveCount(0);
    await page.getByTestId('page-back').click();
    await expect(page).toHaveURL(/\/home$/);
  }
});
