import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { demoUserId } from '../dev-backend/seed.ts';

type OrderShape = {
  name?: string;
  fail_step?: string;
  error_category?: string;
  blocked_fields?: { key: string; label: string }[];
};

/** A creation order the stand-in runs for the demo user; its reply as the app would read it. */
export async function standInOrder(request: APIRequestContext, shape: OrderShape = {}) {
  const reply = await request.post('/__dev/creation/orders', { data: shape });
  if (!reply.ok()) throw new Error(`order failed: ${reply.status()}`);
  return (await reply.json()) as { order_id: string; status: string };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** Now as the draft store writes it: local time without a zone. */
function localNow() {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.000`;
}

/**
 * Puts a submitted draft into the page's storage, as the draft store keeps
 * it for the demo user (a typed preference holding the drafts' JSON).
 */
export async function seedSubmittedDraft(
  page: Page,
  draft: { id: string; name: string; orderId: string },
) {
  const drafts = { [draft.id]: { ...draft, updatedAt: localNow(), furthest: 'confirm' } };
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [`vennic.create_drafts.${demoUserId}`, JSON.stringify({ t: 's', v: JSON.stringify(drafts) })],
  );
}

/** Moves the app to `path` the way its own links do: a history entry, no page load. */
export async function goInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[/]/g, '\\/')}$`));
}
