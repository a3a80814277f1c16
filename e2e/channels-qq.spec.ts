/*
 * Follows a QQ code from its display through saving to expiry and renewal. The picture is checked
 * twice, once as the browser decoded it and once by the size in the header of the downloaded file.
 * Expiry is forced through a `/__dev` route, so the test need not wait out the three minutes.
 */
import { readFile } from 'node:fs/promises';

import { expect, test } from '@playwright/test';

import { seededId, signInDemo } from './helpers';

/** The width and height a PNG's header states. */
function pngSize(bytes: Buffer) {
  // Width and height are big-endian numbers at bytes 16 and 20, after the signature and the IHDR
  // chunk's length and type.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('a QQ code comes as a picture and saves as a 660 × 660 PNG', async ({ page, request }) => {
  await signInDemo(page, request, 1);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-channels').click();
  await page.getByTestId('channels-add').click();
  await page.getByTestId('channel-choice-qq').click();
  await page.getByTestId('channel-character').click();
  await page.getByTestId(`channel-character-option-${seededId(0)}`).click();
  await page.getByTestId('channel-bind-next').click();

  const picture = page.getByTestId('channel-qr-image').locator('img');
  await expect(picture).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load; a natural width above 0 tells that
  // it was decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('channel-qr-state')).toHaveText('请在 3 分钟内扫码');
  await expect(page.getByTestId('channel-open-feishu')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/channels-qq-qr.png', animations: 'disabled' });

  const download = page.waitForEvent('download');
  // Held for 900 ms, as a long press is what saves the code.
  await page.getByTestId('channel-qr-save').click({ delay: 900 });
  const saved = await download;
  await saved.saveAs('test-results/channels-qq-saved.png');
  expect(pngSize(await readFile('test-results/channels-qq-saved.png'))).toEqual({
    width: 660,
    height: 660,
  });
  await expect(page.getByTestId('channel-qr-save-notice')).toHaveText('已保存到相册');

  // Expired by the backend: dimmed, and QQ asks for a new code by itself only for old codes.
  await request.post('/__dev/channels/qr', { data: { status: 'expired' } });
  await expect(page.getByTestId('channel-qr-state')).toHaveText('二维码已过期', { timeout: 5000 });
  await page.getByTestId('channel-qr-refresh').click();
  // The full three minutes are back, so the refresh brought a new code and did not just clear the
  // notice.
  await expect(page.getByTestId('channel-qr-state')).toHaveText('请在 3 分钟内扫码');
});
