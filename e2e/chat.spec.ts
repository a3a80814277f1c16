import { expect, test, type Page } from '@playwright/test';

import {
  addFault,
  cannedReplies,
  picturesShown,
  say,
  scrollSettled,
  seededId,
  signInDemo,
  waitForSocket,
} from './helpers';

const cid = seededId(0);
const otherCid = seededId(1);

async function openFromHome(page: Page) {
  await page.getByTestId(`char-${cid}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
}

/** Sends a text and checks its echo at once and the stored message after. */
async function sendText(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  await expect(page.getByTestId('chat-messages').getByText(text, { exact: true })).toBeVisible({
    timeout: 1000,
  });
  // The stored message replaces the echo (its row then carries the server's id).
  await expect(page.locator('[data-testid^="chat-row-m_"]', { hasText: text })).toHaveCount(1);
}

async function expectReply(page: Page) {
  const typing = page.getByTestId('typing-line');
  await expect(typing).toContainText('对方正在输入');
  const reply = page.getByTestId('chat-messages').getByText(cannedReplies[0], { exact: true });
  await expect(reply).toBeVisible({ timeout: 15_000 });
  await expect(typing).toHaveCount(0);
}

test('open a character, read the history, talk and see the answer arrive', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await say(request, cid, '你来啦');
  await openFromHome(page);
  await expect(
    page.getByTestId('chat-messages').getByText('你来啦', { exact: true }),
  ).toBeVisible();

  await sendText(page, '你好');
  await expectReply(page);

  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId(`unread-${cid}`)).toHaveCount(0);
});

test('another character writing shows the hint for 5 s', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  await openFromHome(page);
  await expect(page.getByTestId('chat-empty').or(page.getByTestId('chat-messages'))).toBeVisible();
  await waitForSocket(request);
  await say(request, otherCid, '在干嘛呢');
  const hint = page.getByTestId('chat-other-message-hint');
  await expect(hint).toContainText('刚刚给你发来消息', { timeout: 3000 });
  await expect(hint).toHaveCount(0, { timeout: 7000 });
});

test('a jump link highlights its message', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  for (let i = 1; i <= 25; i++) await say(request, cid, `第 ${i} 条`);
  await openFromHome(page);
  await expect(
    page.getByTestId('chat-messages').getByText('第 25 条', { exact: true }),
  ).toBeVisible();
  // Read the message's id off its bubble near the top of the list.
  await page.getByTestId('chat-messages').hover();
  await page.mouse.wheel(0, -20_000);
  const bubble = page.locator('[data-testid^="bubble-"]', { hasText: '第 3 条' }).first();
  await expect(bubble).toBeVisible();
  const jumpId = (await bubble.getAttribute('data-testid'))!.slice('bubble-'.length);
  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/home$/);
  // In-app navigation, as a records page or a tapped notification does: a
  // fresh page load would restart at the splash and land on the home tab.
  await page.evaluate(
    (target) => {
      window.history.pushState(null, '', target);
      window.dispatchEvent(new PopStateEvent('popstate'));
    },
    `/chat/${cid}?jump=${encodeURIComponent(jumpId)}`,
  );
  await expect(page.getByTestId('chat-highlight')).toContainText('第 3 条');
  await expect(page.getByTestId('chat-jump-target')).toBeInViewport();
  await expect(page.getByTestId('chat-highlight')).toHaveCount(0, { timeout: 5000 });
});

test('the answer still arrives when the socket closes just before the send', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await openFromHome(page);
  await waitForSocket(request);
  const closed = await request.post('/__dev/socket/close', { data: { code: 1012 } });
  expect(closed.ok()).toBe(true);
  await sendText(page, '你好');
  await expectReply(page);
});

// A reload starts at the splash and lands on home, so the chat is opened again
// from there; the thread is held back for 4 s, so only the cache can show it.
test('after a reload the cached history shows before the server answers', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await say(request, cid, '你来啦');
  await openFromHome(page);
  const greeting = page.getByTestId('chat-messages').getByText('你来啦', { exact: true });
  await expect(greeting).toBeVisible();
  // The cache write lands after the page shows; a second open reads behind it,
  // so once it shows the message the first open's write is stored.
  await page.getByTestId('page-back').click();
  await openFromHome(page);
  await expect(greeting).toBeVisible();
  await addFault(request, { path: `/api/v1/chat/${cid}/thread`, delay_ms: 4000 });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 5000 });
  await openFromHome(page);
  await expect(page.getByTestId('chat-messages').getByText('你来啦', { exact: true })).toBeVisible({
    timeout: 2000,
  });
});

test('screenshots of a chat with text, picture and voice from the character', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await openFromHome(page);
  // Every third canned answer carries a picture, every fourth a voice clip.
  for (let i = 0; i < 4; i++) {
    await sendText(page, `第 ${i + 1} 句`);
    await expect(
      page.getByTestId('chat-messages').getByText(cannedReplies[i], { exact: true }),
    ).toBeVisible({ timeout: 15_000 });
  }
  // The picture and the voice clip become ready a little after their answers.
  const messages = page.getByTestId('chat-messages');
  await expect(messages.getByTestId('voice-bubble')).toBeVisible();
  await picturesShown(messages.getByTestId('chat-media-picture'));
  await page.screenshot({ path: 'test-results/chat-mixed.png' });
  await messages.hover();
  await page.mouse.wheel(0, -400);
  await scrollSettled(messages);
  await page.screenshot({ path: 'test-results/chat-mixed-scrolled.png' });
});
