import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { addFault, loseReply, resetBackend, SMS_CODE } from './helpers';

/** A new phone signs in and fills its profile, up to 完成. */
async function toProfile(page: Page, phone: string) {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/profile-setup$/);
  await page.getByTestId('profile-nickname').fill('晚星');
  await page.getByTestId('profile-birthday').click();
  await page.getByTestId('birthday-confirm').click();
}

/** The app is home as the one account the stand-in made for `phone`, its guide owed to it. */
async function homeAsNewUser(page: Page, request: APIRequestContext, phone: string) {
  await expect(page).toHaveURL(/\/home$/);
  const again = await request.post('/api/v1/auth/sms/login', { data: { phone, code: SMS_CODE } });
  const known = (await again.json()) as { is_new: boolean; user_id: string; nickname: string };
  expect(known).toMatchObject({ is_new: false, nickname: '晚星' });
  await expect(page.getByTestId('newcomer-guide')).toContainText('新手指引 · 1/5');
  const owed = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('vennic.newcomer_guide.')),
  );
  expect(owed).toEqual([`vennic.newcomer_guide.${known.user_id}`]);
}

// The stand-in makes the account and spends the ticket; the answer is lost.
const loseRegistration = (request: APIRequestContext) =>
  loseReply(request, 'POST', '/api/v1/auth/register/complete', 502);

test('a registration whose answer was lost reaches the app as the new user', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await toProfile(page, '13912340077');
  await loseRegistration(request);
  await page.getByTestId('profile-submit').click();
  await homeAsNewUser(page, request, '13912340077');
});

test('when the app cannot tell at once, 完成 again reaches the app, not sign-in', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await toProfile(page, '13912340078');
  await loseRegistration(request);
  // The sign-in that would tell is refused once too.
  await addFault(request, { method: 'POST', path: '/api/v1/auth/sms/login', status: 503 });
  await page.getByTestId('profile-submit').click();
  await expect(page.getByText('没保存成功，请再试一次')).toBeVisible();
  await page.getByTestId('profile-submit').click();
  await homeAsNewUser(page, request, '13912340078');
});
