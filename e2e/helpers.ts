import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import {
  cannedReplies,
  defaultSmsCode,
  demoPhone,
  demoUserId,
  devCharacterId,
} from '../dev-backend/seed.ts';

// The stand-in's own ids and texts, so walks never copy them.
export { cannedReplies };
export const DEMO_PHONE = demoPhone;
export const SMS_CODE = defaultSmsCode;
/** The id of the demo account's character at seed index `index`. */
export const seededId = devCharacterId;

/** Clears the stand-in's state and faults; `options` picks a seed. */
export async function resetBackend(
  request: APIRequestContext,
  options: Record<string, unknown> = {},
) {
  const reply = await request.post('/__dev/reset', { data: options });
  if (!reply.ok()) throw new Error(`reset failed: ${reply.status()}`);
}

export async function addFault(request: APIRequestContext, fault: Record<string, unknown>) {
  const reply = await request.post('/__dev/faults', { data: fault });
  if (!reply.ok()) throw new Error(`fault failed: ${reply.status()}`);
}

/** The next `method` request to `path` is stored by the stand-in, and its reply is lost to `status`. */
export async function loseReply(
  request: APIRequestContext,
  method: string,
  path: string,
  status = 503,
) {
  await addFault(request, { method, path, after_commit: true, status });
}

/** Seeds the demo account with `characters` (and any other reset `options`) and signs it in through the sign-in page. */
export async function signInDemo(
  page: Page,
  request: APIRequestContext,
  characters: number,
  options: Record<string, unknown> = {},
) {
  await resetBackend(request, { ...options, characters });
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/, { timeout: 5000 });
  await signInOnLoginPage(page);
}

/** Signs the demo account in on the sign-in page the app shows, and waits for home. */
export async function signInOnLoginPage(page: Page) {
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
}

/** A phone the stand-in has not seen signs in, and its profile is filled up to 完成. */
export async function fillNewProfile(page: Page, phone: string, nickname = '小林') {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/profile-setup$/);
  await page.getByTestId('profile-nickname').fill(nickname);
  await page.getByTestId('profile-gender-女').click();
  await page.getByTestId('profile-birthday').click();
  await page.getByTestId('birthday-confirm').click();
}

/** From the home tab through the chat onto the character page's 设置 tab. */
export async function openCharacterSettings(page: Page, cid: string) {
  await page.getByTestId(`char-${cid}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${cid}$`));
  await page.getByTestId('chat-more').click();
  await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));
  await page.getByTestId('detail-tab-设置').click();
  await expect(page.getByTestId('detail-settings')).toBeVisible();
}

/** The browser tab goes to the background and comes back: a return to the app. */
export async function flipVisibility(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** The request ids the page sends with its `method` requests to `path`, as they go out. */
export function startsOf(page: Page, method: string, path: string): string[] {
  const ids: string[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path)
      ids.push((r.postDataJSON() as { request_id: string }).request_id);
  });
  return ids;
}

/**
 * Records every toast the page shows from now on, each time it appears (however
 * briefly), in order; the returned function reads them.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = [];
    let current: string | null = null;
    Object.assign(window, { __shownToasts: shown });
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="app-toast"]')?.textContent ?? null;
      if (text !== current && text !== null) shown.push(text);
      current = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __shownToasts: string[] }).__shownToasts);
}

/** A character of the demo account speaks on its own, as the backend's AI would. */
export async function say(request: APIRequestContext, cid: string, text: string) {
  const reply = await request.post(`/__dev/characters/${cid}/say`, { data: { text } });
  if (!reply.ok()) throw new Error(`say failed: ${reply.status()}`);
}

/**
 * Waits until the demo user's socket is open and has been sent its hello: from
 * then on every hint the stand-in sends reaches the page.
 */
export async function waitForSocket(request: APIRequestContext, userId = demoUserId) {
  await expect
    .poll(
      async () => {
        const reply = await request.get(`/__dev/socket?user_id=${encodeURIComponent(userId)}`);
        return ((await reply.json()) as { ready: number }).ready;
      },
      { message: 'the socket is open and greeted' },
    )
    .toBeGreaterThan(0);
}

/**
 * Waits until the pictures `area` shows in the viewport have loaded: at least
 * one, all complete, and no more appearing between two looks.
 */
export async function picturesShown(area: Locator) {
  let last = -1;
  await expect
    .poll(
      async () => {
        const shown = await area.evaluate((el) => {
          const inView = Array.from(el.querySelectorAll('img')).filter((img) => {
            const r = img.getBoundingClientRect();
            const onScreen =
              r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
            return onScreen && img.checkVisibility();
          });
          return inView.every((img) => img.complete && img.naturalWidth > 0) ? inView.length : 0;
        });
        const settled = shown > 0 && shown === last;
        last = shown;
        return settled;
      },
      { message: 'the pictures in view have loaded' },
    )
    .toBe(true);
}

/** Where a list stands: its scroll offset and how far its end lies below the viewport. */
export function listPlace(list: Locator) {
  return list.evaluate((el) => {
    const scroller = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
    );
    if (!scroller) return { top: 0, fromEnd: 0 };
    const top = Math.round(scroller.scrollTop);
    return { top, fromEnd: Math.round(scroller.scrollHeight - scroller.clientHeight - top) };
  });
}

/** Waits until a scrolled list has come to rest: two reads in a row at one offset. */
export async function scrollSettled(list: Locator) {
  let last = -1;
  await expect
    .poll(async () => {
      const { top } = await listPlace(list);
      const still = top === last;
      last = top;
      return still;
    })
    .toBe(true);
}

type SeededMessage = { id: string; text: string; created_at: string };

/**
 * Gives the demo account's character `cid` a conversation of `count` messages
 * (user and character in turn, all read; texts by `seededText`); answers the
 * first and the last.
 */
export async function seedConversation(request: APIRequestContext, cid: string, count: number) {
  const reply = await request.post(`/__dev/characters/${cid}/seed`, { data: { count } });
  if (!reply.ok()) throw new Error(`seed failed: ${reply.status()}`);
  return (await reply.json()) as { count: number; first: SeededMessage; last: SeededMessage };
}

/** A browser that records from a fake microphone, allowed without a prompt, and plays sound unasked. */
export const fakeMicrophone = {
  permissions: ['microphone'],
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
};
