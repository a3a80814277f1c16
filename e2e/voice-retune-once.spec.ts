import { expect, test, type APIRequestContext } from '@playwright/test';

import { goInApp } from './create-helpers';
import { addFault, seededId, signInDemo } from './helpers';

const cid = seededId(0);

async function voiceHistory(request: APIRequestContext) {
  const reply = await request.get(`/__dev/characters/${cid}/voice`);
  return ((await reply.json()) as { versions: { label: string; is_current: boolean }[] }).versions;
}

test('a designed voice whose start reply was lost is made once when the user tries again', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1, { operation_run_ms: 1500 });
  const before = (await voiceHistory(request)).length;
  await goInApp(page, `/character/${cid}`);
  await page.getByTestId('detail-voice').scrollIntoViewIfNeeded();
  await page.getByTestId('detail-voice-retune').click();
  await page.getByTestId('retune-style-温柔').click();

  // The server starts the job, and its reply is lost to a 503.
  await addFault(request, {
    method: 'POST',
    path: `/api/v1/characters/${cid}/voice/design`,
    after_commit: true,
    status: 503,
  });
  await page.getByTestId('retune-generate').click();
  await expect(page.getByTestId('retune-error')).toHaveText('服务器开小差了');

  // Again with the same choices: the job the server already has, not a second one.
  await page.getByTestId('retune-generate').click();
  await expect(page.getByTestId('retune-confirm-stage')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('retune-apply').click();
  await expect(page.getByText('音色已更新')).toBeVisible();
  await page.screenshot({ path: 'test-results/voice-retune-once.png' });

  const versions = await voiceHistory(request);
  expect(versions).toHaveLength(before + 1);
  expect(versions[0]).toMatchObject({ label: '一个温柔的青年女性的声音', is_current: true });
});
