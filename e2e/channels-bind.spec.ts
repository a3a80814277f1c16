import { readFile } from 'node:fs/promises';

import { expect, test, type Page } from '@playwright/test';

import { QQ_GUIDANCE } from '../dev-backend/routes/channels.ts';
import { addFault, seededId, signInDemo } from './helpers';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/channels-${name}.png`, animations: 'disabled' });

/** The width and height a PNG's header states. */
function pngSize(bytes: Buffer) {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's length and type (4 bytes each), so
  // the width starts at byte 16 and the height at byte 20, both big-endian. Fewer than 24 bytes
  // make the read throw.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** From the list: the sheet, a kind and the first character, then "继续". */
async function startBinding(page: Page, kind: 'wechat' | 'feishu' | 'qq') {
  await page.getByTestId('channels-add').click();
  await page.getByTestId(`channel-choice-${kind}`).click();
  await page.getByTestId('channel-character').click();
  await page.getByTestId(`channel-character-option-${seededId(0)}`).click();
  await page.getByTestId('channel-bind-next').click();
}

/**
 * Expects the bind page that `startBinding` ends on, and switches it from the code to the manual
 * form.
 */
async function fillCredentials(page: Page) {
  await page.getByTestId('channel-manual').click();
  // The App ID is typed with a space on either side, as a careless paste would leave it.
  await page.getByTestId('channel-app-id').fill(' cli_standin ');
  await page.getByTestId('channel-app-secret').fill('walk-secret-value');
  await page.getByTestId('channel-bind-submit').click();
}

/**
 * Matches rows by the start of their test id. The locator is looked up anew at each use, so it
 * follows the list as rows come and go.
 */
const rows = (page: Page) => page.locator('[data-testid^="channel-binding-"]');

test('bindings by QR code and by App ID, saving the code, and unbinding', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await page.getByTestId('tab-me').click();
  await expect(page.getByTestId('me-entry-channels-badge')).toHaveText('内测中');
  await page.getByTestId('me-entry-channels').click();
  await expect(page).toHaveURL(/\/me\/channels$/);
  await expect(page.getByText('还没有接入任何渠道')).toBeVisible();
  await shot(page, 'empty');

  // Feishu by QR: the code, its countdown, the Feishu link that the web cannot open.
  await startBinding(page, 'feishu');
  await expect(page.getByText('接入飞书')).toBeVisible();
  await expect(page.getByTestId('channel-qr-image')).toBeVisible();
  // Accepts 10 minutes or 9:50 to 9:59, which leaves about ten seconds between the code's issue
  // and this check.
  await expect(page.getByTestId('channel-qr-state')).toHaveText(
    /^请在 (10 分钟|9 分 5\d 秒)内扫码$/,
  );
  await page.getByTestId('channel-open-feishu').click();
  await expect(page.getByTestId('channel-open-notice')).toHaveText('没能打开飞书，请用扫码绑定');
  await shot(page, 'feishu-qr');

  const download = page.waitForEvent('download');
  // The button is held for 900 ms before release, which makes this a long press and not a tap.
  await page.getByTestId('channel-qr-save').click({ delay: 900 });
  const saved = await download;
  await saved.saveAs('test-results/channels-qr.png');
  expect(pngSize(await readFile('test-results/channels-qr.png'))).toEqual({
    width: 660,
    height: 660,
  });
  await expect(page.getByTestId('channel-qr-save-notice')).toHaveText('已保存到相册');

  // The reply names the new binding; its id finds the row here and again for the unbinding at the
  // end.
  const confirmed = await request.post('/__dev/channels/qr', { data: { status: 'confirmed' } });
  const { binding_id: feishuId } = (await confirmed.json()) as { binding_id: string };
  // Nothing on the page was tapped, so it has to learn of the confirmation by itself; the longer
  // timeout allows for that.
  await expect(page.getByText('绑定成功')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId(`channel-status-${feishuId}`)).toHaveText('已连接');
  await expect(page.getByTestId(`channel-binding-${feishuId}`)).toContainText('飞书 · ');
  await shot(page, 'feishu-bound');

  // QQ by App ID and App Secret: the guidance comes back as the toast.
  await startBinding(page, 'qq');
  await expect(page.getByTestId('channel-qr-image')).toBeVisible();
  await fillCredentials(page);
  await expect(page.getByText(QQ_GUIDANCE)).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  // The second row is the QQ one; bound by credentials, it reads "已配置" where the scanned one reads
  // "已连接".
  await expect(rows(page).nth(1)).toContainText('已配置');
  await shot(page, 'qq-bound');

  // A reply lost after the binding was stored: the form locks and sends back to the list.
  await addFault(request, {
    path: '/api/v1/channels/bind',
    method: 'POST',
    status: 502,
    after_commit: true,
  });
  await startBinding(page, 'feishu');
  await fillCredentials(page);
  await expect(page.getByText('绑定结果尚未确认，请返回列表查看')).toBeVisible();
  // A locked submit keeps the user from sending the same binding again while its outcome is
  // unknown.
  await expect(page.getByTestId('channel-bind-submit')).toBeDisabled();
  await shot(page, 'unconfirmed');
  await page.getByTestId('channel-bind-return').click();
  // The third row shows that the binding was stored although its reply was a 502.
  await expect(rows(page)).toHaveCount(3);

  // Unbinding after the confirmation removes the row.
  await page.getByTestId(`channel-unbind-${feishuId}`).click();
  await expect(page.getByText('解绑飞书？')).toBeVisible();
  await shot(page, 'unbind-confirm');
  await page.getByTestId('channel-unbind-confirm').click();
  await expect(page.getByTestId(`channel-binding-${feishuId}`)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);

  await page.getByTestId('page-back').click();
  // The badge has to agree with the two rows left: QQ and the Feishu binding whose reply was lost.
  await expect(page.getByTestId('me-entry-channels-badge')).toHaveText('已连接 2 个');
});
