import { expect, test } from '@playwright/test';

import { shanghaiDateKey } from '../dev-backend/routes/lifeLog.ts';
import { seededId, signInDemo } from './helpers';

const cid = seededId(0);
const day = 86_400_000;

test.use({ timezoneId: 'Asia/Shanghai' });

test('the life tab shows today up to 12:30, and a past day whole', async ({ page, request }) => {
  // This runs in the test process, so the clock fixed for the page does not affect it.
  const now = Date.now();
  const today = shanghaiDateKey(now);
  // Shanghai keeps no daylight saving time, so going back 24 hours lands on the previous calendar
  // date.
  const yesterday = shanghaiDateKey(now - day);
  // The stand-in's today at 12:30 by the page's clock.
  await page.clock.setFixedTime(new Date(`${today}T12:30:00+08:00`));
  // Signing in comes after the clock is fixed, so the app reads 12:30 from its first load.
  await signInDemo(page, request, 2);

  await page.getByTestId(`char-${cid}`).click();
  await page.getByTestId('chat-more').click();
  await expect(page).toHaveURL(new RegExp(`/character/${cid}$`));
  await page.getByTestId('detail-tab-生活记录').click();

  const tab = page.getByTestId('tab-life');
  await expect(tab.getByTestId('life-timeline')).toBeVisible();
  await expect(tab.getByTestId('life-entry-起床后')).toBeVisible();
  await expect(tab.getByTestId('life-entry-08:00')).toBeVisible();
  await expect(tab.getByTestId('life-entry-12:30').getByTestId('life-current-time')).toBeVisible();
  await expect(tab.getByTestId('life-entry-12:30')).toContainText('（没写做什么）');
  // 21:00 lies after the fixed 12:30, so today leaves it out and shows the life-future element
  // instead.
  await expect(tab.getByTestId('life-entry-21:00')).toHaveCount(0);
  await expect(tab.getByTestId('life-future')).toBeVisible();
  await expect(tab.getByTestId(`life-date-${today}`)).toHaveText('今天');
  await page.screenshot({ path: 'test-results/life-today.png' });

  await tab.getByTestId(`life-date-${yesterday}`).click();
  await expect(tab.getByTestId('life-entry-19:30')).toBeVisible();
  await expect(tab.getByTestId('life-entry-09:00')).toBeVisible();
  await expect(tab.getByTestId('life-future')).toHaveCount(0);
  await expect(tab.getByTestId('life-current-time')).toHaveCount(0);
  // slice(5) drops the year and its dash: 2025-03-07 is shown as 03-07.
  await expect(tab.getByTestId(`life-date-${yesterday}`)).toHaveText(yesterday.slice(5));
  await page.screenshot({ path: 'test-results/life-yesterday.png' });
});
