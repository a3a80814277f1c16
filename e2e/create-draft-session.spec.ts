import { expect, test, type Page } from '@playwright/test';

import { demoUserId } from '../dev-backend/seed.ts';
import { goInApp } from './create-helpers';
import { continueTo } from './create-wizard-helpers';
import { addFault, signInDemo, signInOnLoginPage } from './helpers';

/** A 现实系 draft at its persona step, as the wizard stores it for the demo user. */
const stored = {
  id: 'dft_walkrealistic',
  updatedAt: '2025-03-07T09:00:00.000',
  furthest: 'persona',
  type: 'realistic',
  name: '林夏',
  genderChoice: '女',
  age: '24',
  personality: '爱笑，做事利落',
};

async function seedDraft(page: Page) {
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [
      `vennic.create_drafts.${demoUserId}`,
      JSON.stringify({ t: 's', v: JSON.stringify({ [stored.id]: stored }) }),
    ],
  );
}

/** Opens the stored draft from 我的角色草稿 and sees its own values on its step. */
async function openStoredDraft(page: Page) {
  await goInApp(page, '/create/drafts');
  await page.getByTestId(`draft-${stored.id}`).click();
  await expect(page).toHaveURL(/\/create\/persona$/);
  const step = page.getByTestId('create-step-persona');
  await expect(step).toContainText('现实系角色');
  await expect(step).not.toContainText('二次元角色');
  await expect(page.getByTestId('persona-personality')).toHaveValue(stored.personality);
}

test('a stored draft opens with its values after signing out and in again, and after a reload', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  await seedDraft(page);

  // Out and in again with the same account, without loading the page anew.
  await goInApp(page, '/me');
  await page.getByTestId('me-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL(/\/login$/);
  await signInOnLoginPage(page);
  await openStoredDraft(page);
  await page.screenshot({ path: 'test-results/create-draft-session.png' });

  // A reload on the wizard step: the app starts again at home.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openStoredDraft(page);
});

test('a draft typed while a saved sign-in is still being checked is kept when the check answers', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  await addFault(request, { method: 'GET', path: '/api/v1/auth/users/me', delay_ms: 4000 });
  let checked = false;
  const check = page
    .waitForResponse((r) => r.url().endsWith('/api/v1/auth/users/me'), { timeout: 15_000 })
    .then(() => (checked = true));
  await page.reload();
  await page.getByTestId('home-create').click();
  await page.getByTestId('create-type-realistic').click();
  await page.getByTestId('create-source-original').click();
  await page.getByTestId('basic-name').fill('林夏');
  await page.getByTestId('basic-gender-女').click();
  await page.getByTestId('basic-age').fill('24');
  expect(checked).toBe(false);
  await check;

  // The user id has come: the draft is the one typed, so 继续 goes on with it.
  const step = page.getByTestId('create-step-basic');
  await expect(step).toContainText('现实系角色');
  await expect(page.getByTestId('basic-name')).toHaveValue('林夏');
  await continueTo(page, 'persona');
  await expect(page.getByTestId('create-step-persona')).toContainText('现实系角色');
});
