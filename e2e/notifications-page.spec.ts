/*
 * Goes through the notification page with the seeded notices and one added by the test. Notices
 * are tapped one at a time, and the test follows what each tap opens and whether its unread mark
 * goes. The remaining marks are then cleared in one go, so that step has to stay last. The seeded
 * ids come from the backend's own seed module and so stay in step with it.
 */
import { expect, test, type Page } from '@playwright/test';

import { recoveredCid, seededNotifications } from '../dev-backend/notificationSeed.ts';
import { signInDemo } from './helpers';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/notifications-${name}.png` });

/** Waits until a sliding view has come to rest: two looks in a row at one place. */
async function atRest(page: Page, testId: string) {
  // NaN equals nothing, itself included, so the first look can't count as still. With y at 400,
  // 300 and 300 the looks give false, false and true. A missing box sets it back to NaN, and two
  // fresh looks are needed again.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const box = await page.getByTestId(testId).boundingBox();
      const still = box !== null && box.y === last;
      last = box?.y ?? Number.NaN;
      return still;
    })
    .toBe(true);
}

const { notice, recovered, recoveredNone, unknown } = seededNotifications;

test('the notification page lists, opens and marks notices read', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  // Adds a notice whose character id is really a relative path, to see that it is not followed as
  // an address.
  const added = await request.post('/__dev/notifications', {
    data: { kind: 'recovery_ready', title: '恢复的角色（路径）', new_cid: '../me' },
  });
  const pathRow = ((await added.json()) as { notification: { id: string } }).notification.id;
  // The Me tab's bell is not built yet; the page is opened inside the running app.
  await page.evaluate(() => {
    history.pushState(null, '', '/me/notifications');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId(`notification-${notice.id}`)).toBeVisible();
  await expect(page.getByTestId(`notification-unread-${notice.id}`)).toBeVisible();
  // A notice of a kind the app does not know is left out of the list.
  await expect(page.getByTestId(`notification-${unknown.id}`)).toHaveCount(0);
  await expect(page.getByTestId('notifications-read-all')).toBeEnabled();
  await shot(page, 'list');

  await page.getByTestId(`notification-${notice.id}`).click();
  const sheet = page.getByTestId('notification-full');
  await expect(sheet).toContainText(notice.title);
  // Text from far down the notice, to show that the sheet holds it in full.
  await expect(sheet).toContainText('第 12 条');
  await atRest(page, 'notification-full');
  await shot(page, 'full-text');
  // A click goes to the centre of an element by default, where the sheet may cover the backdrop,
  // so a point near the corner is used.
  await page.getByTestId('overlay-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId(`notification-unread-${notice.id}`)).toHaveCount(0);

  // A path in "new_cid" opens nothing; the row is only marked read.
  await page.getByTestId(`notification-${pathRow}`).click();
  await expect(page.getByTestId(`notification-unread-${pathRow}`)).toHaveCount(0);
  await page.getByTestId(`notification-${recoveredNone.id}`).click();
  await expect(page.getByTestId(`notification-unread-${recoveredNone.id}`)).toHaveCount(0);
  // Checked after both taps: neither the path nor the recovery without a character has left the
  // page.
  await expect(page).toHaveURL(/\/me\/notifications$/);

  await page.getByTestId(`notification-${recovered.id}`).click();
  await expect(page).toHaveURL(new RegExp(`/chat/${recoveredCid}$`));
  await expect(page.getByTestId('chat-input')).toBeVisible();
  // The list's page stays underneath with its own back key.
  await page.getByTestId('page-back').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/me\/notifications$/);
  await expect(page.getByTestId(`notification-unread-${recovered.id}`)).toHaveCount(0);

  await page.getByTestId('notifications-read-all').click();
  // Matches by the start of the test id and so covers the marks of all rows, also those not tapped
  // one by one.
  await expect(page.locator('[data-testid^="notification-unread-"]')).toHaveCount(0);
  await expect(page.getByTestId('notifications-read-all')).toBeDisabled();
  await shot(page, 'all-read');
});
