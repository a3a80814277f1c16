import type { APIRequestContext, Page } from '@playwright/test';

/** Clears the stand-in's state and faults; `options` picks a seed. */
export async function resetBackend(request: APIRequestContext, options: Record<string, unknown> = {}) {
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
