/*
 * Redraws a character's picture in three ways: with success and a switch back to the original,
 * with a failure that is explained, and with a start that is refused once by a busy server and
 * then repeated. Each test has the character send a picture first, because the message and
 * attachment ids name the redraw button and the progress mark. Waiting for that button to come
 * back is how the tests know that a job has ended.
 */
import { expect, test } from '@playwright/test';

import { cid, longPress, openChat, pictureOf, sayWith } from './chat-media-helpers';
import { addFault, flipVisibility, picturesShown, signInDemo } from './helpers';

test('have a picture redrawn, then switch back to the original among its versions', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  const mid = await sayWith(request, { text: '给你拍了一张', picture: true });
  await openChat(page);
  const { aid, testId } = await pictureOf(page, mid);
  await picturesShown(page.getByTestId(testId));

  await page.getByTestId(`redraw-${mid}-${aid}`).click();
  await expect(page.getByText('让 TA 重画一张？')).toBeVisible();
  await page.screenshot({
    path: 'test-results/chat-media-redraw-confirm.png',
    animations: 'disabled',
  });
  await page.getByTestId('redraw-confirm').click();
  // Progress has to be seen first: the redraw button was there before the job too, so waiting for
  // it alone could pass before anything had started.
  await expect(page.getByTestId(`redraw-progress-${mid}-${aid}`)).toBeVisible();
  // The job ends in about 1.5 s; the picture comes back with a second version.
  await expect(page.getByTestId(`redraw-${mid}-${aid}`)).toBeVisible({ timeout: 10_000 });

  // The test id read before the redraw still finds the picture, since a new version keeps the
  // attachment's id.
  await longPress(page, testId);
  await page.getByTestId('menu-versions').click();
  const sheet = page.getByTestId('image-versions');
  await expect(sheet).toContainText('这张图的历史版本');
  // Versions count from 0, the original, so after one redraw the new picture is number 1 and is
  // the one shown.
  await expect(sheet.getByTestId('image-version-1')).toContainText('当前显示');
  await picturesShown(sheet);
  await page.screenshot({ path: 'test-results/chat-media-versions.png', animations: 'disabled' });
  await sheet.getByTestId('image-version-set-0').click();
  await page.getByTestId('image-version-confirm').click();
  // The sheet must be gone before the next long press, or it could still cover the picture. Opened
  // again, it shows whether the switch to version 0 was kept.
  await expect(sheet).toHaveCount(0);
  await longPress(page, testId);
  await page.getByTestId('menu-versions').click();
  await expect(page.getByTestId('image-version-0')).toContainText('当前显示');
});

test('a redraw that fails says why and keeps the picture', async ({ page, request }) => {
  await signInDemo(page, request, 2);
  const mid = await sayWith(request, { picture: true });
  // The failure is arranged before the redraw starts; its code decides the reason expected in
  // brackets below.
  await request.post('/__dev/redraw/fail', { data: { fail_code: 'LOW_CONSISTENCY' } });
  await openChat(page);
  const { aid } = await pictureOf(page, mid);
  await page.getByTestId(`redraw-${mid}-${aid}`).click();
  await page.getByTestId('redraw-confirm').click();
  await expect(
    page.getByText(
      '没能重画出来（这张拍得不太像 TA，已经帮你拦下了，再让 TA 拍一张试试）· 原来那张图还在，这次没有扣额度',
    ),
  ).toBeVisible({ timeout: 10_000 });
  await page.screenshot({
    path: 'test-results/chat-media-redraw-failed.png',
    animations: 'disabled',
  });
});

test('a redraw whose start met a busy server is started again and comes out', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  const mid = await sayWith(request, { picture: true });
  // The path contains the message id, so the fault can be set only after the character has sent
  // the picture.
  await addFault(request, {
    method: 'POST',
    path: `/api/v1/chat/${cid}/message/${mid}/regenerate-image`,
    status: 503,
  });
  await openChat(page);
  const { aid, testId } = await pictureOf(page, mid);
  await page.getByTestId(`redraw-${mid}-${aid}`).click();
  await page.getByTestId('redraw-confirm').click();
  // Seeing this message proves that the first start met the 503. Changing the visibility earlier
  // could wake the queue before there was a failed job to repeat.
  await expect(page.getByText('服务器开小差了')).toBeVisible();
  // Back in the foreground every job runs at once, rather than after its minute's wait.
  await flipVisibility(page);
  await expect(page.getByTestId(`redraw-${mid}-${aid}`)).toBeVisible({ timeout: 10_000 });
  // Redrawn: the picture has a second version to go back from.
  await longPress(page, testId);
  // The button alone could also mean that the redraw was given up; a versions entry in the menu
  // shows that a new picture was made.
  await expect(page.getByTestId('menu-versions')).toBeVisible();
});
