/*
 * Checks that losing the reply to a voice design request neither shows an error nor creates a
 * second voice. The page is driven through the retune sheet, while the version list is read
 * straight from the dev backend before and after, so the count does not rest on what the app
 * displays.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { goInApp } from './create-helpers';
import { loseReply, seededId, signInDemo } from './helpers';
import { devState } from './stand-in-state';

const cid = seededId(0);

async function voiceHistory(request: APIRequestContext) {
  type History = { versions: { label: string; is_current: boolean }[] };
  return (await devState<History>(request, `/__dev/characters/${cid}/voice`)).versions;
}

test('a designed voice whose start reply was lost is followed to its end and made once', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1, { operation_run_ms: 1500 });
  // Counted before the page acts, since the character may already have versions.
  const before = (await voiceHistory(request)).length;
  await goInApp(page, `/character/${cid}`);
  await page.getByTestId('detail-voice').scrollIntoViewIfNeeded();
  await page.getByTestId('detail-voice-retune').click();
  await page.getByTestId('retune-style-温柔').click();

  // The server starts the job, and its reply is lost to a 503: the app asks the job it
  // journalled and follows it, with no failure said.
  await loseReply(request, 'POST', `/api/v1/characters/${cid}/voice/design`);
  await page.getByTestId('retune-generate').click();
  await expect(page.getByTestId('retune-confirm-stage')).toBeVisible({ timeout: 15_000 });
  // Checked once the confirm stage is up, when the lost reply has already been dealt with.
  await expect(page.getByTestId('retune-error')).toHaveCount(0);
  await page.getByTestId('retune-apply').click();
  await expect(page.getByText('音色已更新')).toBeVisible();
  await page.screenshot({ path: 'test-results/voice-retune-once.png' });

  const versions = await voiceHistory(request);
  // Exactly one more: a start sent twice could leave two.
  expect(versions).toHaveLength(before + 1);
  expect(versions[0]).toMatchObject({ label: '一个温柔的青年女性的声音', is_current: true });
});
