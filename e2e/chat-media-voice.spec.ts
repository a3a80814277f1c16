import { expect, test, type Page } from '@playwright/test';

import { openChat, sayWith } from './chat-media-helpers';
import { fakeMicrophone, signInDemo } from './helpers';

// The browser records from a fake microphone, allowed without a prompt.
test.use(fakeMicrophone);

/** Presses the talk key; the first press may only ask for the microphone, as on a phone. */
async function pressTalkKey(page: Page) {
  const key = page.getByTestId('chat-hold');
  const box = (await key.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const overlay = page.getByTestId('chat-recording');
  const granted = page.getByText('麦克风已授权，再按住我说话就行～');
  await expect(overlay.or(granted)).toBeVisible();
  if (await overlay.isVisible()) return;
  await page.mouse.up();
  await page.mouse.down();
  await expect(overlay).toBeVisible();
}

/** Holds the talk key until the overlay has counted `seconds`, then lets go. */
async function holdToTalk(page: Page, seconds: string) {
  await pressTalkKey(page);
  const overlay = page.getByTestId('chat-recording');
  await expect(overlay).toContainText(seconds);
  await page.screenshot({ path: 'test-results/chat-media-recording.png', animations: 'disabled' });
  await page.mouse.up();
  await expect(overlay).toHaveCount(0);
}

test('hold to talk sends a voice message, and a clip of the character plays', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  const mid = await sayWith(request, { text: '听听这个', voice: true });
  await openChat(page);
  await page.getByTestId('chat-voice').click();
  await expect(page.getByTestId('chat-hold')).toHaveText('按住 说话');
  await holdToTalk(page, '00:01');
  // The stored message shows the user's clip with its length.
  const mine = page.locator('[data-testid^="chat-row-m_"]').last();
  await expect(mine.getByTestId('voice-bubble')).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-media-voice-sent.png', animations: 'disabled' });

  const clip = page.locator(`[data-testid^="attachment-${mid}-"]`).first();
  await clip.click();
  await expect(clip.getByTestId('voice-bubble')).toHaveAttribute('aria-label', '正在播放');
  // The short clip plays to its end, and the bubble stops showing it as playing.
  await expect(clip.getByTestId('voice-bubble')).toHaveAttribute('aria-label', '语音');
});
