import { expect, test, type Page } from '@playwright/test';

import { goInApp } from './create-helpers';
import { addFault, seededId, signInDemo } from './helpers';

// The voices play without a prompt; a file picked in the sheet is a voice clip.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  },
});

const cid = seededId(0);
/** The border of a chosen chip: the accent. */
const chosen = 'rgb(74, 123, 247)';
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/voice-${name}.png`, animations: 'disabled' });

async function openVoiceBox(page: Page) {
  await goInApp(page, `/character/${cid}`);
  await expect(page.getByTestId('detail-voice')).toBeVisible();
  await page.getByTestId('detail-voice').scrollIntoViewIfNeeded();
}

/** A clip long enough for the size rule, named as the file manager hands it over. */
const clip = { name: 'my-voice.m4a', mimeType: 'audio/mp4', buffer: Buffer.alloc(60_000, 7) };

test('the voice box: preview, a language refused by the server, a new voice, and an earlier one back', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2, { operation_run_ms: 1500 });
  await openVoiceBox(page);
  await shot(page, 'box');

  // The sample plays (about 2 s) and the key reads 停止 meanwhile.
  const preview = page.getByTestId('detail-voice-preview');
  await preview.click();
  await expect(preview).toContainText('停止');
  await expect(preview).toContainText('试听', { timeout: 8000 });

  // A 503 on the save: the picker returns to the earlier language.
  await addFault(request, { path: `/api/v1/characters/${cid}/voice/language`, status: 503 });
  await page.getByTestId('detail-lang-固定英语').click();
  await expect(page.getByText('没保存成功')).toBeVisible();
  await expect(page.getByTestId('detail-lang-让角色自己判断')).toHaveCSS(
    'border-top-color',
    chosen,
  );
  await expect(page.getByTestId('detail-lang-固定英语')).not.toHaveCSS('border-top-color', chosen);
  await shot(page, 'language-reverted');

  // A designed voice: busy, the confirm stage, then applied.
  await page.getByTestId('detail-voice-retune').click();
  const sheet = page.getByTestId('voice-retune');
  await expect(sheet.getByText('重新调整音色')).toBeVisible();
  await page.getByTestId('retune-style-温柔').click();
  await expect(page.getByTestId('retune-prompt')).toHaveText('将生成：一个温柔的青年女性的声音');
  await shot(page, 'retune-form');
  await page.getByTestId('retune-generate').click();
  await expect(page.getByTestId('retune-confirm-stage')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'retune-confirm');
  await page.getByTestId('retune-apply').click();
  await expect(page.getByText('音色已更新')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('detail-voice-retune')).toContainText('重新调整音色');

  // A clone left while it runs is picked up when the sheet opens again.
  await page.getByTestId('detail-voice-retune').click();
  await page.getByTestId('retune-mode-上传音频').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('retune-pick').click();
  await page.getByTestId('retune-source-files').click();
  await (await chooser).setFiles([clip]);
  await expect(sheet.getByText('my-voice.m4a')).toBeVisible();
  await page.getByTestId('retune-generate').click();
  await expect(page.getByTestId('retune-generate')).toContainText('请稍候…');
  await page.getByTestId('overlay-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('detail-voice-retune').click();
  await expect(page.getByTestId('retune-confirm-stage')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('retune-apply').click();
  await expect(page.getByText('音色已更新')).toBeVisible();

  // Back to an earlier voice: the seeded one from last year.
  await page.getByTestId('detail-voice-history').click();
  const history = page.getByTestId('voice-history');
  await expect(history.getByText('去年的声音')).toBeVisible();
  await expect(history.getByText('时间未知')).toBeVisible();
  await shot(page, 'history');
  const old = `vv_0_old`;
  await page.getByTestId(`voice-version-restore-${old}`).click();
  await expect(page.getByText('换回「去年的声音」？')).toBeVisible();
  await page.getByTestId('voice-restore-confirm').click();
  await expect(page.getByText('已切回历史音色')).toBeVisible();
  await expect(history).toHaveCount(0);
  // The restored voice plays at once.
  await expect(preview).toContainText('停止');

  // An expired voice is refused with its own words, and the sheet stays.
  await page.getByTestId('detail-voice-history').click();
  await page.getByTestId('voice-version-restore-vv_0_gone').click();
  await page.getByTestId('voice-restore-confirm').click();
  await expect(page.getByText('该音色太久没用已被清除')).toBeVisible();
  await expect(history).toBeVisible();
});
