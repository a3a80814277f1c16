import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { addFault, fillNewProfile, loseReply, resetBackend, SMS_CODE } from './helpers';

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
  await fillNewProfile(page, '13912340077', '晚星');
  await loseRegistration(request);
  await page.getByTestId('profile-submit').click();
  await homeAsNewUser(page, request, '13912340077');
});

test('when the app cannot tell at once, 完成 again reaches the app, not sign-in', async ({
  page,
  request,
}) => {
  await resetBackend(request);
  await fillNewProfile(page, '13912340078', '晚星');
  await loseRegistration(request);
  // The sign-in that would tell is refused once too.
  await addFault(request, { method: 'POST', path: '/api/v1/auth/sms/login', status: 503 });
  await page.getByTestId('profile-submit').click();
  await expect(page.getByText('没保存成功，请再试一次')).toBeVisible();
  await page.getByTestId('profile-submit').click();
  await homeAsNewUser(page, request, '13912340078');
});
