/*
 * Follows the demo user through one long session on the Me tab, from signing in to signing out and
 * a last feedback without a session. The backend is reset once at the start, so the steps share
 * its state and their order matters: the credit balance grows from 100 to 105 by the daily sign-in
 * and to 155 by the invite code, and the feedback list grows from one entry to two. Moving or
 * dropping a step changes the numbers that later ones expect. Pictures are saved along the way,
 * and the poster's size is read from its own bytes.
 */
import { readFile } from 'node:fs/promises';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { seededFriendInviteCode } from '../dev-backend/seed.ts';
import { DEMO_PHONE, SMS_CODE, resetBackend, scrollSettled } from './helpers';

/**
 * The fields of a stored feedback entry that the test compares; authorized tells whether it was
 * sent with a session.
 */
type Feedback = { content: string; authorized: boolean; kind: string };

/**
 * Reads what the backend has stored so far. The test relies on the list being in order of arrival,
 * the oldest first.
 */
async function feedbackReceived(request: APIRequestContext): Promise<Feedback[]> {
  const reply = await request.get('/__dev/feedback');
  return ((await reply.json()) as { items: Feedback[] }).items;
}

/** The width and height a PNG's header states. */
function pngSize(bytes: Buffer) {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte name, so
  // the width begins at byte 16 and the height at byte 20, both big-endian. The bytes are not
  // checked to be a PNG.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/me-${name}.png`, animations: 'disabled' });

/**
 * Goes through the sign-in form by hand, including the tap that sends the code, and returns once
 * home is reached.
 */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('login-phone').fill(DEMO_PHONE);
  await page.getByTestId('login-send-code').click();
  await page.getByTestId('login-code').fill(SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
}

test('the Me tab: sign-in, account, settings, feedback, invites and sign-out', async ({
  page,
  request,
}) => {
  // Starting with today not signed in is what makes the calendar appear by itself and leaves the 5
  // credits still to be earned.
  await resetBackend(request, { characters: 2, signed_today: false });
  await signIn(page);

  // Not signed in today: home offers the calendar once.
  await expect(page.getByTestId('signin-calendar')).toBeVisible();
  await page.getByTestId('signin-close').click();
  await expect(page.getByTestId('signin-calendar')).toBeHidden();

  await page.getByTestId('tab-me').click();
  const balance = page.getByTestId('me-credits-balance');
  await expect(balance).toHaveText('100');
  await shot(page, 'tab');

  await page.getByTestId('me-signin').click();
  await expect(page.getByTestId('signin-day-1')).toBeVisible();
  await page.getByTestId('signin-do').click();
  await expect(page.getByTestId('signin-message')).toHaveText('签到成功 +5 积分');
  await expect(page.getByTestId('signin-do')).toHaveText('今天已签');
  await shot(page, 'signin');
  await page.getByTestId('signin-close').click();
  // 100 at the start plus 5 for the sign-in; the tab shows the new balance without a reload.
  await expect(balance).toHaveText('105');

  await page.getByTestId('me-credits').click();
  await expect(page.getByTestId('credits-detail')).toContainText('获赠额度');
  await shot(page, 'credits-detail');
  await page.getByTestId('credits-detail-close').click();

  // The account: a new nickname shows on the page and back on the Me tab.
  await page.getByTestId('me-entry-account').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  await page.getByTestId('account-nickname').click();
  await page.getByTestId('account-edit-input').fill('林间');
  await page.getByTestId('account-edit-save').click();
  await expect(page.getByTestId('account-nickname-value')).toHaveText('林间');
  await shot(page, 'account');
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('me-account-card')).toContainText('林间');

  // Settings: the largest text, then feedback from there (signed in).
  await page.getByTestId('me-entry-settings').click();
  const slider = page.getByTestId('settings-font-slider');
  // The box is null for an element that is not visible, and the assertion would then let the next
  // line throw.
  const box = (await slider.boundingBox())!;
  // One pixel inside the right edge, since x equal to the width would already lie outside the
  // slider. For a width of 300 the click lands at 299, which selects the largest size.
  await slider.click({ position: { x: box.width - 1, y: box.height / 2 } });
  await expect(page.getByTestId('settings-font-label')).toHaveText('特大');
  await shot(page, 'settings');
  await page.getByTestId('settings-feedback').click();
  await page.getByTestId('feedback-content').fill('希望能换个主题色');
  await shot(page, 'feedback');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByText('收到啦，谢谢你的反馈')).toBeVisible();
  await expect(page.getByTestId('feedback-sheet')).toBeHidden();
  // Comparing the whole list proves that exactly one entry arrived, besides checking its fields.
  expect(await feedbackReceived(request)).toEqual([
    expect.objectContaining({ content: '希望能换个主题色', authorized: true, kind: 'suggestion' }),
  ]);
  await page.getByTestId('page-back').click();
  await expect(page.getByTestId('me-entry-settings')).toContainText('特大');
  // The list goes back to its top and comes to rest first, so that the picture with large text
  // does not catch it in motion.
  await page.getByTestId('me-list').evaluate((list) => list.scrollTo(0, 0));
  await scrollSettled(page.getByTestId('me-list'));
  await shot(page, 'tab-large');

  // Invites: the poster downloads, and a friend's code gives 50.
  await page.getByTestId('me-entry-subscribe').click();
  // The code loads after the page opens; sharing waits until it is there.
  await expect(page.getByTestId('purchase-invite-code')).not.toBeEmpty();
  const download = page.waitForEvent('download');
  await page.getByTestId('purchase-invite-share-friend').click();
  const poster = await download;
  expect(poster.suggestedFilename()).toBe('vennicor-invite.png');
  await poster.saveAs('test-results/me-invite-poster.png');
  // Reads the saved file back, so the size checked is that of the poster the user would get.
  expect(pngSize(await readFile('test-results/me-invite-poster.png'))).toEqual({
    width: 1080,
    height: 1920,
  });
  // The spaces around the code are deliberate: a pasted code with blanks at its ends must still be
  // accepted.
  await page.getByTestId('purchase-invite-input').fill(` ${seededFriendInviteCode} `);
  await page.getByTestId('purchase-invite-submit').click();
  await expect(page.getByText('邀请码填好了')).toBeVisible();
  await expect(page.getByTestId('purchase-invite-input')).toHaveValue('');
  await shot(page, 'purchase');
  await page.getByTestId('page-back').click();
  // 105 plus the 50 for the friend's code.
  await expect(balance).toHaveText('155');

  await page.getByTestId('me-logout').click();
  await page.getByTestId('logout-confirm').click();
  await expect(page).toHaveURL(/\/login$/);

  // Feedback from the sign-in page goes without a session.
  await page.getByTestId('login-feedback').click();
  await page.getByTestId('feedback-kind-bug').click();
  await page.getByTestId('feedback-content').fill('收不到验证码');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('feedback-sheet')).toBeHidden();
  const items = await feedbackReceived(request);
  // Index 0 is the entry sent from settings, as the backend was not reset in between. This one
  // must be marked as sent without a session.
  expect(items[1]).toMatchObject({ content: '收不到验证码', authorized: false, kind: 'bug' });
});
