/*
 * Drives the memories page of the first seeded character in two tests: one searches, filters,
 * deletes and scrolls to the end, the other covers a failed load and a memory without sources. The
 * page is entered from inside the running app, and memories are addressed by ids worked out here
 * from the character's id. The dev backend is used behind the page's back to remove a memory the
 * page still shows and to make a load fail. In the first test the deletions add up, so its last
 * count depends on every step before it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { addFault, seededId, signInDemo } from './helpers';

const cid = seededId(0);
/**
 * Rebuilds the backend's ids: mem_, the last six characters of the character's id, and a number.
 * It has to match the seed, or the lookups below find nothing.
 */
const memoryId = (n: number) => `mem_${cid.slice(-6)}_${n}`;

/** In-app navigation, as the settings entry does: a history entry, no page load. */
async function openMemories(page: Page) {
  // pushState alone fires no event, so a popstate is dispatched by hand to make the router look at
  // the new address. The page's state, and with it the sign-in, is kept.
  const path = `/character/${cid}/memories`;
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(page.getByTestId('memory-list')).toBeVisible();
}

/**
 * Removes memories on the backend without the page knowing. The request does not reject on an HTTP
 * error, so a failed reply is turned into an exception here; otherwise the test would fail later
 * in a misleading place.
 */
async function forget(request: APIRequestContext, ids: string[]) {
  const reply = await request.post(`/__dev/characters/${cid}/memories/forget`, { data: { ids } });
  if (!reply.ok()) throw new Error(`forget failed: ${reply.status()}`);
}

/** The delete sheet's tick, its 删除 and the dialog's 确定删除. */
async function confirmDeletion(page: Page, count: number, screenshot?: string) {
  // The count must match in both the sheet and the dialog. The delete button has to be disabled
  // before the tick and lie fully within the viewport, which a long sheet could break.
  const sheet = page.getByTestId('memory-delete-sheet');
  await expect(sheet.getByText(`要删掉 ${count} 条记忆`)).toBeVisible();
  await expect(sheet.getByTestId('memory-delete-go')).toBeDisabled();
  await expect(sheet.getByTestId('memory-delete-go')).toBeInViewport({ ratio: 1 });
  if (screenshot) await page.screenshot({ path: screenshot });
  await sheet.getByTestId('memory-delete-understood').click();
  await sheet.getByTestId('memory-delete-go').click();
  await expect(page.getByText(`${count} 条记忆会被删掉，聊天记录保留`)).toBeVisible();
  await page.getByTestId('memory-delete-final').click();
}

test('memories: search, filter, delete one from its sources and three with one gone, page to the end', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await openMemories(page);
  await page.screenshot({ path: 'test-results/memories-list.png' });

  await page.getByTestId('memory-search').fill('火星');
  // The word is in none of the memories, so the list gives way to the message that names it.
  await expect(page.getByTestId('memory-empty')).toHaveText('没搜到「火星」相关的记忆');
  await page.getByTestId('memory-search-clear').click();
  await expect(page.getByTestId(`memory-${memoryId(1)}`)).toBeVisible();

  await page.getByTestId('memory-filter-event').click();
  await expect(page.getByTestId(`memory-${memoryId(2)}`)).toBeVisible();
  // Memory 1 is of another kind and has to leave the list, which shows that the filter removes and
  // does not just highlight.
  await expect(page.getByTestId(`memory-${memoryId(1)}`)).toHaveCount(0);
  await page.getByTestId('memory-filter-all').click();

  // One memory from its source sheet.
  await page.getByTestId(`memory-${memoryId(1)}`).click();
  const detail = page.getByTestId('memory-detail');
  // The source's id is the memory's id with _u added, and its line is labelled as the user's own.
  await expect(detail.getByTestId(`memory-source-${memoryId(1)}_u`)).toContainText('你 · ');
  await expect(detail.getByTestId('memory-detail-delete')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/memories-sources.png' });
  await detail.getByTestId('memory-detail-delete').click();
  await confirmDeletion(page, 1, 'test-results/memories-delete-sheet.png');
  const deleted = page.getByText('已删掉 1 条记忆');
  await expect(deleted).toBeVisible();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId(`memory-${memoryId(1)}`)).toHaveCount(0);
  // Waits until the toast has gone, so that it is out of the way of the next deletion and its
  // message.
  await expect(deleted).toHaveCount(0);

  // Three picked, one of them forgotten behind the app.
  for (const n of [2, 3, 7]) await page.getByTestId(`memory-check-${memoryId(n)}`).click();
  await expect(page.getByTestId('memory-select-bar')).toContainText('选中 3 条');
  await page.screenshot({ path: 'test-results/memories-selected.png' });
  // Comes after the selection was made, so the page still counts three while the backend has two
  // of them left.
  await forget(request, [memoryId(3)]);
  await page.getByTestId('memory-select-delete').click();
  await confirmDeletion(page, 3);
  // Three were asked for and one was already gone: 2 deleted and 1 not, told in a single message.
  const partial = page.getByText('删掉了 2 条 · 有 1 条没删成（可能已经不在了）');
  await expect(partial).toBeVisible();
  await expect(page.getByTestId('memory-select-bar')).toHaveCount(0);
  await expect(partial).toHaveCount(0);

  // The rest, paged in on the way down.
  const end = page.getByTestId('memory-end');
  // The wheel acts on what lies under the pointer, so it is first placed over the list.
  await page.getByTestId(`memory-${memoryId(4)}`).hover();
  // Each try scrolls 1500 pixels and gives the end mark half a second to show. The whole block is
  // repeated until it does, because further pages load only as the list nears its end.
  await expect(async () => {
    await page.mouse.wheel(0, 1500);
    await expect(end).toBeInViewport({ timeout: 500 });
  }).toPass();
  // Memories 1, 2, 3 and 7 are gone by now, so a change to the seed or to the deletions above
  // changes this 41.
  await expect(end).toHaveText('就这些了 · 共 41 条');
  await page.screenshot({ path: 'test-results/memories-end.png' });
});

test('memories: a failed load says why, 重试 brings the list back, and a memory without sources says why', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await openMemories(page);
  // Added after the list has opened, so the first load succeeds and the one started by the filter
  // fails.
  await addFault(request, {
    path: `/api/v1/characters/${cid}/memories`,
    method: 'GET',
    status: 503,
  });
  await page.getByTestId('memory-filter-fact').click();
  await expect(page.getByTestId('memory-load-failed')).toContainText('服务器开小差了');
  await page.screenshot({ path: 'test-results/memories-failed.png' });
  // Nothing is done here to lift the fault, so the retry is expected to get through by itself.
  await page.getByTestId('memory-retry').click();
  await page.getByTestId(`memory-${memoryId(4)}`).click();
  const untraceable = page.getByTestId('memory-detail').getByTestId('memory-sources-untraceable');
  await expect(untraceable).toHaveText('这条记忆已经被更新的记忆取代了');
  // A memory whose sources cannot be shown can still be deleted.
  await expect(page.getByTestId('memory-detail-delete')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: 'test-results/memories-untraceable.png' });
});
