import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_PHONE = '13800000000';
export const SMS_CODE = '246810';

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

/** A fresh page with nothing stored: a new user on a new phone. */
export async function openFresh(page: Page, path = '/') {
  await page.goto(path);
}

/** The stand-in's seeded ids: "c_" and the seed index + 1 in base 32 over 26 places. */
export function seededId(index: number): string {
  const alphabet = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  let n = index + 1;
  let tail = '';
  for (let i = 0; i < 26; i++) {
    tail = alphabet[n % 32] + tail;
    n = Math.floor(n / 32);
  }
  return `c_${tail}`;
}

/** Seeds the demo account with `characters` and signs it in through the sign-in page. */
export async function signInDemo(page: Page, request: APIRequestContext, characters: number) {
  await resetBackend(request, { characters });
  await page.goto('/login');
  await expect(page).toHaveURL(/\/login$/, { timeout: 5000 });
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
}

export type SeededMessage = { id: string; text: string; created_at: string };

/**
 * Gives the demo account's character `cid` a conversation of `count` messages
 * (user and character in turn, all read); answers the first and the last.
 */
export async function seedConversation(request: APIRequestContext, cid: string, count: number) {
  const reply = await request.post(`/__dev/characters/${cid}/seed`, { data: { count } });
  if (!reply.ok()) throw new Error(`seed failed: ${reply.status()}`);
  return (await reply.json()) as { count: number; first: SeededMessage; last: SeededMessage };
}
