/*
 * Drags a poster by mouse on the home tab and checks what the app sends when it is saved. The test
 * holds the character card to reach the adjust entry, drags inside the frame, then reads the body
 * of the PUT request.
 */
import { expect, test } from '@playwright/test';

import { picturesShown, seededId, signInDemo } from './helpers';

test('a poster framed by hand on the home tab is saved', async ({ page, request }) => {
  const cid = seededId(0);
  await signInDemo(page, request, 1);
  const card = page.getByTestId(`char-${cid}`);
  await picturesShown(card);
  await card.click({ delay: 800 });
  await page.getByTestId('poster-adjust').click();
  const frame = page.getByTestId('poster-adjust-frame');
  await expect(frame).toBeVisible();
  // The reset control is absent until the poster has been moved, so its appearance after the drag
  // shows that the gesture registered.
  await expect(page.getByTestId('poster-adjust-reset')).toHaveCount(0);
  const box = (await frame.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Listening starts before the save click, because a request sent before the wait is set up would
  // be missed.
  const saved = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith(`/characters/${cid}/poster-adjust`),
  );
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer travels 80 px down in two stepped moves, so the page receives a run of move
  // events; a downward drag is expected to bring y under the centre value 0.5.
  await page.mouse.move(x, y + 40, { steps: 8 });
  await page.mouse.move(x, y + 80, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('poster-adjust-reset')).toBeVisible();
  await page.screenshot({ path: 'test-results/settings-poster-adjust.png' });
  await page.getByTestId('poster-adjust-save').click();
  const body = (await saved).postDataJSON() as { poster_id: string; y: number; zoom: number };
  expect(body.poster_id).toBe('poster_0');
  expect(body.y).toBeLessThan(0.5);
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(frame).toHaveCount(0);
});
