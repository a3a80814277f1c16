import { expect, test } from '@playwright/test';

import { addFault, openCharacterSettings, say, seededId, signInDemo, startsOf } from './helpers';
import { standInReader } from './stand-in-state';

// A deletion or a reset whose reply is lost after the server stored it: the
// app asks the server about the request it journalled and follows that job,
// instead of saying it failed or starting a second one.
// Chromium sends a request again by itself when a kept-alive connection drops
// before any reply, once for each idle connection it holds (at most 6 to one
// host; the server knows the request id and joins it): the fault drops those
// repeats too, so the app always sees the reply lost.
const lostReply = { after_commit: true, times: 8 };

const cid = seededId(0);

test('a deletion whose reply was lost deletes the character once', async ({ page, request }) => {
  await signInDemo(page, request, 2, { operation_run_ms: 800 });
  const path = `/api/v1/characters/${cid}`;
  const starts = startsOf(page, 'DELETE', path);
  await addFault(request, { method: 'DELETE', path, ...lostReply });
  await openCharacterSettings(page, cid);

  await page.getByTestId('settings-delete').click();
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId(`char-${seededId(1)}`)).toBeVisible();
  await expect(page.getByTestId(`char-${cid}`)).toHaveCount(0);

  expect(new Set(starts).size).toBe(1);
  const read = await standInReader(request);
  const ids = async (from: string) =>
    (await read<{ items: { id: string }[] }>(from)).items.map((c) => c.id);
  expect((await ids('/api/v1/characters/recycle-bin')).filter((id) => id === cid)).toHaveLength(1);
  expect(await ids('/api/v1/characters')).not.toContain(cid);
});

test('a reset whose reply was lost resets the character once', async ({ page, request }) => {
  await signInDemo(page, request, 2, { operation_run_ms: 800 });
  const path = `/api/v1/characters/${cid}/reset`;
  const starts = startsOf(page, 'POST', path);
  await addFault(request, { method: 'POST', path, ...lostReply });
  await openCharacterSettings(page, cid);

  await page.getByTestId('settings-reset').click();
  await page.getByTestId('reset-confirm').click();
  await expect(page.getByText('已重置 · TA 忘掉了你们之前的一切')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  expect(new Set(starts).size).toBe(1);
  // Once reset, the character speaks: nothing resets it again afterwards.
  await say(request, cid, '重置之后我又来找你了');
  await page.getByTestId(`char-${cid}`).click();
  await expect(page.locator('[data-testid^="bubble-"]')).toHaveText(['重置之后我又来找你了']);
  const read = await standInReader(request);
  const operation = `/api/v1/characters/${cid}/operations/${starts[0]}?operation=character_reset`;
  expect((await read<{ state: string }>(operation)).state).toBe('succeeded');
  const thread = await read<{ page: { items: { text: string }[] } }>(`/api/v1/chat/${cid}/thread`);
  expect(thread.page.items.map((m) => m.text)).toEqual(['重置之后我又来找你了']);
});
