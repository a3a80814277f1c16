/*
 * Searches for a character of an existing work, gets no result, and continues on the form for
 * originals with the typed name carried over, then steps back to see that the search kept its
 * fields.
 */
import { expect, test } from '@playwright/test';

import { signInDemo } from './helpers';

test('a character of a public work that is not found is filled in as an original', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  await page.getByTestId('home-create').click();
  await page.getByTestId('create-type-anime').click();
  await page.getByTestId('create-source-existing').click();

  await expect(page).toHaveURL(/\/create\/search$/);
  await page.getByTestId('search-name').fill('顾北辰');
  await page.getByTestId('search-work').fill('没有这部作品');
  // Name and work are both filled by now and the button still refuses; the type of work, filled
  // next, is what enables it.
  await expect(page.getByTestId('search-go')).toBeDisabled();
  await page.getByTestId('search-work_type').fill('漫画');
  await page.getByTestId('search-go').click();

  await expect(page.getByText('没找到，可以按原创来填')).toBeVisible();
  await page.screenshot({ path: 'test-results/create-wizard-search-notfound.png' });
  // Confirming the notice is what leads to the basic step, although the source chosen earlier was
  // an existing work.
  await page.getByTestId('search-notfound-ok').click();
  await expect(page).toHaveURL(/\/create\/basic$/);
  await expect(page.getByTestId('basic-name')).toHaveValue('顾北辰');

  // Back from basic returns to the search, which kept what was typed.
  await page.getByTestId('page-back').click();
  await expect(page).toHaveURL(/\/create\/search$/);
  await expect(page.getByTestId('search-work')).toHaveValue('没有这部作品');
});
