/*
 * Covers how layers over the page behave: a sheet, toasts, a file chooser and a dialog. The tests
 * are independent, and each signs in anew. They look at what is left after a layer goes, at
 * messages that arrive together, and at a toast that has to share the screen with a dialog.
 */
import { expect, test } from '@playwright/test';

import { cid, openChat } from './chat-media-helpers';
import { addFault, signInDemo } from './helpers';

test('the browser’s Back takes the pay sheet away with the purchase page', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-subscribe').click();
  await page.getByTestId('purchase-pack-p1m').click();
  await expect(page.getByTestId('purchase-sheet')).toBeVisible();

  // Uses the browser's history and not the page's own back key, so the sheet has to follow the
  // address and can't rely on being closed by a tap.
  await page.goBack();
  await expect(page).toHaveURL(/\/me$/);
  await expect(page.getByTestId('purchase-sheet')).toHaveCount(0);
  // Nothing is left over the tab: its entries answer again.
  await page.getByTestId('me-entry-subscribe').click();
  await expect(page.getByTestId('purchase-pack-p1m')).toBeVisible();
});

test('two failures at once are both told, one toast after the other', async ({ page, request }) => {
  await signInDemo(page, request, 2, { records: true });
  // Both record lists fail, one for pictures and one for voices, and opening the tab loads them
  // together.
  for (const kind of ['images', 'voices'])
    await addFault(request, { path: `/api/v1/chat/${cid}/messages/${kind}*`, status: 503 });
  await openChat(page);
  await page.getByTestId('chat-more').click();
  await page.getByTestId('detail-tab-聊天记录').click();

  const toast = page.getByTestId('app-toast');
  // Which load fails first is not fixed, so the pattern accepts either message.
  await expect(toast).toHaveText(/^加载(图片|语音)失败$/);
  const first = await toast.textContent();
  // The second message is derived from the first: if pictures came first, voices must follow, and
  // the other way round. A dropped or repeated toast fails the next step.
  const second = first === '加载图片失败' ? '加载语音失败' : '加载图片失败';
  await expect(toast).toHaveText(second);
  await expect(toast).toHaveCount(0);
});

test('a file chooser offers the picture types, and a file of another type is told', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-account').click();
  await page.getByTestId('account-avatar').click();
  const chosen = page.waitForEvent('filechooser');
  await page.getByTestId('my-avatar-files').click();
  const chooser = await chosen;
  expect(await chooser.element().getAttribute('accept')).toBe(
    '.jpg,.jpeg,.png,.webp,.heic,image/jpeg,image/png,image/webp,image/heic',
  );

  // Hands the file over directly, past the chooser's filter, which is just a hint to the user. The
  // page's own check therefore has to refuse it. Its content is no more than a GIF's signature.
  await chooser.setFiles({
    name: 'anim.gif',
    mimeType: 'image/gif',
    buffer: Buffer.from('GIF89a'),
  });
  await expect(page.getByTestId('app-toast')).toHaveText(
    '只能选 jpg、jpeg、png、webp、heic 格式的图片',
  );
});

test('a toast stays drawn, at full strength, while a dialog opens over it', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1);
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-settings').click();
  await page.getByTestId('settings-privacy').click();
  // The toast has to be there before sampling begins, because a frame without one counts as
  // strength 0.
  await expect(page.getByTestId('app-toast')).toBeVisible();
  // The toast's drawn strength over the next half second: its own opacity times its ancestors'.
  const weakest = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let min = 1;
        const end = performance.now() + 500;
        // Runs once per frame. Opacity multiplies down the tree, so a toast at 1 inside a parent
        // at 0.5 is drawn at 0.5. The strongest toast of a frame counts, and the weakest frame is
        // kept, so a single dip is enough to fail.
        const tick = () => {
          let seen = 0;
          for (const el of document.querySelectorAll('[data-testid="app-toast"]')) {
            let strength = 1;
            for (let n: Element | null = el; n; n = n.parentElement)
              strength *= Number(getComputedStyle(n).opacity);
            seen = Math.max(seen, strength);
          }
          min = Math.min(min, seen);
          if (performance.now() < end) requestAnimationFrame(tick);
          else resolve(min);
        };
        requestAnimationFrame(tick);
      }),
  );
  // The sampling is already running and not yet awaited, so the dialog opens within its half
  // second.
  await page.getByTestId('settings-about').click();
  await expect(page.getByTestId('overlay-dialog')).toBeVisible();
  // The small margin below 1 allows for rounding, while a fade or a dimmed parent would fall under
  // it.
  expect(await weakest).toBeGreaterThan(0.95);
});
