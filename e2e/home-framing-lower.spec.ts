import { expect, test, type Page } from '@playwright/test';

import { seededId, signInDemo } from './helpers';
import { standInReader } from './stand-in-state';

// The second of two characters is the lower card; the seed gives it a framing by hand.
const lower = seededId(1);

type Listed = { items: { id: string; poster_adjust: { y: number } | null }[] };

/**
 * The 800 ms press brings up the poster-adjust entry, where a short tap would open the chat.
 * Waiting for an enabled save button lets callers drag and save straight away.
 */
async function openFraming(page: Page) {
  await page.getByTestId(`char-${lower}`).click({ delay: 800 });
  await page.getByTestId('poster-adjust').click();
  const frame = page.getByTestId('poster-adjust-frame');
  await expect(frame).toBeVisible();
  await expect(page.getByTestId('poster-adjust-save')).toBeEnabled();
  return frame;
}

test('the lower of two cards is framed by hand, then set back to automatic', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 2);
  await expect(page.getByTestId(`poster-lower-${lower}`)).toBeVisible();
  const read = await standInReader(request);
  const stored = async () =>
    (await read<Listed>('/api/v1/characters')).items.find((c) => c.id === lower)?.poster_adjust;

  const frame = await openFraming(page);
  const box = (await frame.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The pointer travels 80 px straight up in 16 small moves, with x unchanged.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 40, { steps: 8 });
  await page.mouse.move(x, y - 80, { steps: 8 });
  await page.mouse.up();
  await page.getByTestId('poster-adjust-save').click();
  await expect(page.getByText('已保存')).toBeVisible();
  await expect(frame).toHaveCount(0);
  // Dragged up, the frame's centre sits lower on the picture than the seed's 0.4.
  expect((await stored())?.y).toBeGreaterThan(0.4);

  await openFraming(page);
  await page.getByTestId('poster-adjust-reset').click();
  await page.getByTestId('poster-adjust-save').click();
  await expect(page.getByText('已恢复自动')).toBeVisible();
  await expect(page.getByTestId('poster-adjust-frame')).toHaveCount(0);
  // A character absent from the list would give undefined, which fails toBeNull, so this passes
  // only when the stored framing is really null.
  expect(await stored()).toBeNull();
});
