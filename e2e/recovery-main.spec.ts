/*
 * Takes characters from a legacy service through recovery: choose them, give each a voice,
 * confirm, and watch the outcome. The sign-in option `legacy` decides what that service holds, and
 * the three tests cover a mixed set, a field refused on submission, and nothing to recover. Voice
 * steps come one per chosen character, and the confirmation follows the last of them. The shared
 * helpers handle a single voice step, so a test calls them again for the next character.
 */
import { expect, test, type Page } from '@playwright/test';

import { legacySeedIds as ids } from '../dev-backend/routes/legacyMigrationSeed.ts';
import { goInApp } from './create-helpers';
import { signInDemo } from './helpers';

/** A voice file big enough for the step (it refuses anything under 50 KB). */
const voiceFile = { name: 'voice.m4a', mimeType: 'audio/mp4', buffer: Buffer.alloc(60_000, 7) };

/**
 * Ends when the step reports the audio as chosen, so `continueVoice` can follow directly. The
 * chooser is awaited before the taps so that its event is not missed.
 */
async function uploadVoice(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('voice-upload-pick').click();
  await page.getByTestId('voice-source-files').click();
  await (await chooser).setFiles(voiceFile);
  await expect(page.getByTestId('voice-ready')).toHaveText('已选择音频');
}

/**
 * After this the page shows the next character's voice step or, after the last one, the dialog
 * that submits the application.
 */
async function continueVoice(page: Page) {
  await page.getByTestId('voice-frame-continue').click();
  await page.getByTestId('voice-next-confirm').click();
}

const role = (page: Page, id: string) => page.getByTestId(`recovery-role-${id}`);

test('old characters come over with a voice each, a rejected one after its persona changed', async ({
  page,
  request,
}) => {
  // A run of 3 s is long enough for 恢复中 to be seen before the outcome replaces it.
  await signInDemo(page, request, 1, { legacy: 'mixed', legacy_run_ms: 3000 });
  await goInApp(page, '/recovery');
  await expect(page.getByTestId('recovery-select')).toBeVisible();
  await expect(role(page, ids.d)).toContainText('已恢复');
  await expect(role(page, ids.d)).toBeDisabled();
  await expect(role(page, ids.c)).toContainText('改完人设才能重新申请');
  await expect(role(page, ids.blank)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/recovery-select.png' });

  // A rejected character stays locked until its persona is edited, and with nothing chosen there
  // is no next step.
  await expect(role(page, ids.c)).toBeDisabled();
  await expect(page.getByTestId('recovery-next')).toBeDisabled();
  await page.getByTestId(`recovery-edit-${ids.c}`).click();
  await expect(page.getByTestId('recovery-persona-page')).toBeVisible();
  await page.getByTestId('recovery-persona-personality').fill('冷淡但心软，熟了以后话很多');
  await page.screenshot({ path: 'test-results/recovery-persona.png' });
  await page.getByTestId('recovery-persona-save').click();
  await expect(role(page, ids.c)).not.toContainText('改完人设才能重新申请');

  // 白夜 is tapped before 星野, yet 星野's voice step comes first, so the steps do not follow the order
  // of the taps.
  await role(page, ids.c).click();
  await role(page, ids.a).click();
  await page.getByTestId('recovery-next').click();
  await expect(page.getByText('为「星野」选择声音')).toBeVisible();
  // The first character gets a generated voice and the second an uploaded file, so one application
  // carries both kinds.
  await page.getByTestId('voice-mode-在线生成').click();
  await page.getByTestId('voice-design-generate').click();
  await expect(page.getByTestId('voice-ready')).toHaveText('已生成音色');
  await page.screenshot({ path: 'test-results/recovery-voice-design.png' });
  await continueVoice(page);
  await expect(page.getByText('为「白夜」选择声音')).toBeVisible();
  await uploadVoice(page);
  await page.screenshot({ path: 'test-results/recovery-voice.png' });
  await continueVoice(page);
  await expect(page.getByText('确认恢复这 2 个角色？提交后不能取消。')).toBeVisible();
  await page.getByTestId('recovery-submit-confirm').click();

  await expect(page.getByTestId(`recovery-status-${ids.a}`)).toContainText('恢复中');
  await expect(page.getByTestId(`recovery-status-${ids.c}`)).toContainText('恢复中');
  await page.screenshot({ path: 'test-results/recovery-status.png' });

  // The page keeps no timer: it shows the outcome when it is opened again.
  await expect(async () => {
    // Each try leaves for home and opens the page afresh. The one-second limit makes a try that
    // came too early fail quickly, and 15 s in total is ample for the 3 s run.
    await page.getByTestId('page-back').click();
    await expect(page).toHaveURL(/\/home$/);
    await goInApp(page, '/recovery');
    await expect(role(page, ids.a)).toContainText('已恢复', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(role(page, ids.c)).toContainText('已恢复');
  await page.screenshot({ path: 'test-results/recovery-done.png' });
});

test('a refused field leads straight to it in the persona editor', async ({ page, request }) => {
  await signInDemo(page, request, 1, { legacy: 'mixed' });
  await goInApp(page, '/recovery');
  await page.getByTestId(`recovery-edit-${ids.b}`).click();
  // The age is what changes here. The personality keeps its 850 characters, 50 over the limit of
  // 800, and this comes to light when the application is submitted.
  await page.getByTestId('recovery-persona-age').fill('二十五岁');
  await page.getByTestId('recovery-persona-save').click();
  await role(page, ids.b).click();
  await page.getByTestId('recovery-next').click();
  await uploadVoice(page);
  await continueVoice(page);
  await page.getByTestId('recovery-submit-confirm').click();

  await expect(
    page.getByText('「林间」的「性格」最多 800 字，现在 850 字（超了 50 字），改短一点再恢复。'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/recovery-field-dialog.png' });
  await page.getByTestId('recovery-fix-field').click();
  // The editor repeats the reason from the dialog without the names of character and field, since
  // it stands at the field itself.
  await expect(page.getByTestId('recovery-persona-problem')).toHaveText(
    '最多 800 字，现在 850 字（超了 50 字）',
  );
  // Focus shows that the button led to the refused field and not merely to the editor.
  await expect(page.getByTestId('recovery-persona-personality')).toBeFocused();
  await page.screenshot({ path: 'test-results/recovery-field-editor.png' });
});

test('with nothing on the legacy service the page says so', async ({ page, request }) => {
  await signInDemo(page, request, 1, { legacy: 'none' });
  await goInApp(page, '/recovery');
  await expect(page.getByTestId('recovery-none')).toHaveText('查询不到可恢复角色');
});
