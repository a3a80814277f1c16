import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { legacySeedIds as ids } from '../dev-backend/routes/legacyMigrationSeed.ts';
import { goInApp } from './create-helpers';
import { loseReply, signInDemo } from './helpers';
import { devState } from './stand-in-state';

/** Signed in with the mixed legacy seed, on 星野's voice step with a designed voice ready. */
async function atVoiceStep(page: Page, request: APIRequestContext, legacyRunMs: number) {
  await signInDemo(page, request, 1, { legacy: 'mixed', legacy_run_ms: legacyRunMs });
  await goInApp(page, '/recovery');
  await page.getByTestId(`recovery-role-${ids.a}`).click();
  await page.getByTestId('recovery-next').click();
  await expect(page.getByText('为「星野」选择声音')).toBeVisible();
  await page.getByTestId('voice-mode-在线生成').click();
  await page.getByTestId('voice-design-generate').click();
  await expect(page.getByTestId('voice-ready')).toHaveText('已生成音色');
}

async function submitVoiceStep(page: Page) {
  await page.getByTestId('voice-frame-continue').click();
  await page.getByTestId('voice-next-confirm').click();
  await expect(page.getByText('确认恢复这 1 个角色？提交后不能取消。')).toBeVisible();
  await page.getByTestId('recovery-submit-confirm').click();
}

/** The server stores the next application, and its reply is lost to a 503. */
const loseApplicationReply = (request: APIRequestContext) =>
  loseReply(request, 'POST', '/api/v1/legacy-migration/applications');

const applied = (request: APIRequestContext) =>
  devState<{
    applications: number;
    characters: { old_cid: string; status: string }[];
  }>(request, '/__dev/legacy-migration');

test('an application whose reply was lost is made once when the user tries again', async ({
  page,
  request,
}) => {
  // The application keeps running through the walk.
  await atVoiceStep(page, request, 120_000);
  await loseApplicationReply(request);
  await submitVoiceStep(page);
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  await expect(page.getByText('为「星野」选择声音')).toBeVisible();
  expect((await applied(request)).applications).toBe(1);

  // Again: the page first asks what the server holds, finds the first application and shows it.
  await submitVoiceStep(page);
  await expect(page.getByTestId(`recovery-status-${ids.a}`)).toContainText('恢复中');
  const state = await applied(request);
  expect(state.applications).toBe(1);
  expect(state.characters.filter((c) => c.old_cid === ids.a)).toEqual([
    expect.objectContaining({ status: 'pending' }),
  ]);
});

test('an application whose reply was lost and which has finished shows as recovered on the retry', async ({
  page,
  request,
}) => {
  await atVoiceStep(page, request, 300);
  await loseApplicationReply(request);
  await submitVoiceStep(page);
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  await expect
    .poll(async () => (await applied(request)).characters.find((c) => c.old_cid === ids.a)?.status)
    .toBe('ready');

  await submitVoiceStep(page);
  // Back on the choice, each old character with the outcome the server holds: 星野 recovered,
  // the seeded application's others as they ended.
  const outcomes: [string, string][] = [
    [ids.a, '已恢复'],
    [ids.b, '角色恢复失败：超时'],
    [ids.c, '角色恢复失败：审核不通过'],
    [ids.d, '已恢复'],
  ];
  for (const [oldCid, text] of outcomes)
    await expect(
      page.getByTestId(`recovery-role-${oldCid}`).getByText(text, { exact: true }),
    ).toBeVisible();
  await expect(page.getByText('为「星野」选择声音')).toHaveCount(0);
  expect((await applied(request)).applications).toBe(1);
});
