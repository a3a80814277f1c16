/*
 * Checks that a voice preview recovers when its audio cannot be fetched: the failure is announced
 * and the button goes back to its idle label.
 */
import { expect, test } from '@playwright/test';

import { goInApp } from './create-helpers';
import { addFault, seededId, signInDemo } from './helpers';

// The sample plays without a prompt.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  },
});

test('a voice sample whose file is missing says 试听失败 and the button reads 试听 again', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  await goInApp(page, `/character/${seededId(0)}`);
  const preview = page.getByTestId('detail-voice-preview');
  await preview.scrollIntoViewIfNeeded();
  await expect(preview).toContainText('试听');

  // Every media file answers 404 from here on: the sample's among them.
  await addFault(request, { method: 'GET', path: '/api/v1/media/file', status: 404, times: 50 });
  // The fault is in place before this click, so the sample's fetch meets the 404.
  await preview.click();
  await expect(page.getByText('试听失败')).toBeVisible();
  // The button read 试听 before the click too, so this counts only because the failure message was
  // awaited first.
  await expect(preview).toContainText('试听');
  await expect(preview).not.toContainText('停止');
  await page.screenshot({ path: 'test-results/voice-sample-missing.png' });
});
