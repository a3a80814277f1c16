import { expect, test } from '@playwright/test';

import { addFault, signInDemo } from './helpers';
import { devState } from './stand-in-state';

// A 1 × 1 PNG, as a picture chosen in the browser's file chooser.
const smallPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

// The stand-in stores the avatar, then the reply is lost (a 502) or cannot be read.
for (const [lost, fault] of [
  ['lost to a 502', { status: 502 }],
  ['unreadable', { status: 200, body: '{"account":' }],
] as const) {
  test(`an avatar whose reply was ${lost} shows as changed`, async ({ page, request }) => {
    await signInDemo(page, request, 1);
    await page.getByTestId('tab-me').click();
    await page.getByTestId('me-entry-account').click();
    await expect(page.getByTestId('account-page')).toBeVisible();
    const avatar = async () =>
      (await devState<{ account: { avatar: unknown } }>(request, '/__dev/account')).account.avatar;
    // Starting from null makes the later non-null value proof that this upload was stored.
    expect(await avatar()).toBeNull();

    await addFault(request, {
      method: 'POST',
      path: '/api/v1/auth/users/me/avatar',
      after_commit: true,
      ...fault,
    });
    await page.getByTestId('account-avatar').click();
    // The wait is set up before the tap that opens the chooser, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('my-avatar-gallery').click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: smallPng });
    await page.getByTestId('crop-confirm').click();

    await expect(page.getByText('头像已更新')).toBeVisible();
    await expect(page.getByText('头像没传上去，请再试一次')).toHaveCount(0);
    expect(await avatar()).not.toBeNull();
    await expect(
      page.getByTestId('account-avatar').getByTestId('media-image-pixels'),
    ).toBeVisible();
  });
}
