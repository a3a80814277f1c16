/*
 * Follows an order that succeeds, from its row among the drafts through the generating screen to
 * the new character on home. The order is created before the draft, which carries its id and so
 * decides the address the row opens.
 */
import { expect, test } from '@playwright/test';

import { goInApp, seedSubmittedDraft, standInOrder } from './create-helpers';
import { signInDemo } from './helpers';

test('a submitted draft is followed through its stages to the new character on home', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  const order = await standInOrder(request, { name: '晚星' });
  await seedSubmittedDraft(page, { id: 'dft_walk', name: '晚星', orderId: order.order_id });

  await goInApp(page, '/create/drafts');
  const row = page.getByTestId('draft-dft_walk');
  await expect(row).toContainText('已提交 · 生成中');
  await row.click();
  await expect(page).toHaveURL(new RegExp(`/create/generating/${order.order_id}$`));

  // The order runs on while these checks are made. The percentage has to be caught between 20 and
  // 99: 19% keeps the check waiting, and 100% no longer matches.
  await expect(page.getByTestId('gen-progress')).toBeVisible();
  await expect(page.getByTestId('gen-stage-generatingCard')).toBeVisible();
  await expect(page.getByTestId('gen-stage-compilingPersona')).toBeVisible();
  // Past the upload stage: its row shows done, the card stage runs.
  await expect(page.getByTestId('gen-percent')).toHaveText(/^[2-9]\d%$/);
  await page.screenshot({ path: 'test-results/create-generating-progress.png' });

  // Nothing is tapped here; the screen goes home by itself once the order ends.
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
  await expect(page.locator('[data-testid^="char-c_"]', { hasText: '晚星' })).toBeVisible();

  await goInApp(page, '/create/drafts');
  await expect(page.getByTestId('drafts-empty')).toBeVisible();
});
