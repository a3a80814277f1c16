import { expect, test, type Page } from '@playwright/test';

import { seedRecycled } from '../dev-backend/seed.ts';
import { addFault, loseReply, recordToasts, signInDemo, startsOf } from './helpers';
import { standInReader } from './stand-in-state';

// At UTC+8 the bin's first entry, deleted at 23:30 UTC, reads as the next day.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * The names follow the seed's order, so a change of order there would swap the days left that are
 * expected below.
 */
const [autumn, island, poem] = seedRecycled(3).map((r) => r.character);

/** In-app navigation, as the Me tab's link does: a history entry, no page load. */
async function openBin(page: Page) {
  // `pushState` fires no event of its own, so `popstate` is sent by hand to let the app notice the
  // new address.
  await page.evaluate(() => {
    window.history.pushState(null, '', '/me/recycle-bin');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page).toHaveURL(/\/me\/recycle-bin$/);
}

const row = (page: Page, cid: string) => page.getByTestId(`recycle-${cid}`);

/** The local month and day of a deletion, as the row writes it. */
function shanghaiDate(iso: string) {
  // The time is moved on by 8 hours and then read with the UTC getters, which keeps the zone of
  // the machine out of it. 23:30 UTC on the 4th becomes 07:30 on the 5th. Months count from 0,
  // hence the added 1.
  const local = new Date(Date.parse(iso) + 8 * 3_600_000);
  return `${local.getUTCMonth() + 1}月${local.getUTCDate()}日`;
}

test('a deleted character comes back from the bin to the home tab', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  await openBin(page);
  const list = page.getByTestId('recycle-list');
  await expect(list.getByText(/删掉的角色在这里留 7 天/)).toBeVisible();
  const deletedAt = seedRecycled(1)[0].deletedAt;
  // The three rows cover several days left, a single day, and the last day, which has wording of
  // its own.
  await expect(row(page, autumn.id)).toContainText(`${shanghaiDate(deletedAt)} 删除 · 还剩 5 天`);
  await expect(row(page, island.id)).toContainText('还剩 1 天');
  await expect(row(page, poem.id)).toContainText('今天是最后一天');
  await page.screenshot({ path: 'test-results/recycle-list.png' });

  await page.getByTestId(`recycle-restore-${island.id}`).click();
  await expect(page.getByText(`把 ${island.name} 找回来？`)).toBeVisible();
  await page.getByTestId('recycle-restore-confirm').click();
  await expect(page.getByTestId(`recycle-restoring-${island.id}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/recycle-restoring.png' });
  await expect(page.getByText(`${island.name} 回来了`)).toBeVisible();
  await expect(row(page, island.id)).toHaveCount(0);
  await expect(row(page, autumn.id)).toBeVisible();

  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId(`char-${island.id}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/recycle-home.png' });
});

test('a restore left running is picked up when the bin opens again', async ({ page, request }) => {
  // A slow job, so that the page can be left while it runs.
  await signInDemo(page, request, 1, { operation_run_ms: 4000 });
  await openBin(page);
  await page.getByTestId(`recycle-restore-${poem.id}`).click();
  await page.getByTestId('recycle-restore-confirm').click();
  await expect(page.getByTestId(`recycle-restoring-${poem.id}`)).toBeVisible();
  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/home$/);

  await openBin(page);
  // Restore is not tapped a second time: the reopened bin has to find the running job by itself.
  // The 4 s run leaves time for the way home and back.
  await expect(page.getByTestId(`recycle-restoring-${poem.id}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/recycle-resumed.png' });
  await expect(page.getByText(`${poem.name} 回来了`, { exact: true })).toBeVisible();
  await expect(row(page, poem.id)).toHaveCount(0);
});

test('a restore whose reply was lost brings the character back, once', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await openBin(page);
  // Recording starts before the restore, so a message that came and went in between would still be
  // in the list checked below.
  const toasts = await recordToasts(page);
  const path = `/api/v1/characters/${island.id}/restore`;
  // Starts are also collected from before the tap. The entry gathered here later names the job to
  // look up.
  const starts = startsOf(page, 'POST', path);
  await loseReply(request, 'POST', path);
  await page.getByTestId(`recycle-restore-${island.id}`).click();
  await page.getByTestId('recycle-restore-confirm').click();
  await expect(page.getByText(`${island.name} 回来了`)).toBeVisible();
  await expect(row(page, island.id)).toHaveCount(0);
  // One message in total means the lost reply was never reported to the user as a failure.
  expect(await toasts()).toEqual([`${island.name} 回来了`]);

  const read = await standInReader(request);
  const ids = async (from: string) =>
    (await read<{ items: { id: string }[] }>(from)).items.map((c) => c.id);
  // Filtering by id and asking for a length of 1 catches a character restored twice as well as one
  // that is missing.
  expect((await ids('/api/v1/characters')).filter((id) => id === island.id)).toHaveLength(1);
  expect(await ids('/api/v1/characters/recycle-bin')).not.toContain(island.id);
  expect(starts).toHaveLength(1);
  // Dropping `/restore` from the path leaves the character's own address, to which the operation
  // and its start are added.
  const job = `${path.replace('/restore', '')}/operations/${starts[0]}?operation=character_restore`;
  expect((await read<{ state: string }>(job)).state).toBe('succeeded');

  await page.getByTestId('page-back').click();
  await expect(page.getByTestId(`char-${island.id}`)).toBeVisible();
});

test('a bin that cannot load asks for a pull to retry', async ({ page, request }) => {
  await signInDemo(page, request, 1);
  // The fault is in place before the bin opens, so that its first load is the one that fails.
  await addFault(request, { path: '/api/v1/characters/recycle-bin', status: 503 });
  await openBin(page);
  await expect(page.getByText('没加载出来，可能是网络不稳，下拉重试')).toBeVisible();
  await page.screenshot({ path: 'test-results/recycle-failed.png' });
});

test('an empty bin says so', async ({ page, request }) => {
  // The other tests leave this option out and find seeded entries in the bin, so the zero is what
  // empties it.
  await signInDemo(page, request, 1, { recycled: 0 });
  await openBin(page);
  await expect(page.getByTestId('recycle-empty')).toContainText('回收站是空的');
  await page.screenshot({ path: 'test-results/recycle-empty.png' });
});
