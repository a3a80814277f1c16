/*
 * Hands files that are not pictures to the app's pickers and checks that the refusal is shown and
 * nothing is stored. For the chat and the reference images, a count read from the server before
 * the pick is compared with one read after it. The sticker picker takes several files at once, so
 * there the check is that the good file stays in the batch while the others drop out.
 */
import { expect, test } from '@playwright/test';

import { cid, openChat } from './chat-media-helpers';
import { signInDemo } from './helpers';
import { standInReader } from './stand-in-state';
import { smallPng } from './stickers-helpers';

const smallPicture = { name: 'a.png', mimeType: 'image/png', buffer: smallPng };

const refusal = '只能选 jpg、jpeg、png、webp、heic 格式的图片';
// What a browser's chooser hands over when a user picks no picture at all.
const notPictures = [
  { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.7\n%…') },
  { name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('just some text') },
];

test('a picked file that is no picture is told and goes nowhere', async ({ page, request }) => {
  await signInDemo(page, request, 1);
  const read = await standInReader(request);
  const messages = async () =>
    (await read<{ items: unknown[] }>(`/api/v1/chat/${cid}/history?limit=50`)).items.length;
  const messagesBefore = await messages();

  await openChat(page);
  for (const file of notPictures) {
    await page.getByTestId('chat-plus').click();
    // The wait starts before the tap that opens the chooser, because an event fired before anyone
    // listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('plus-photo').click();
    await (await chooser).setFiles(file);
    await expect(page.getByTestId('app-toast')).toHaveText(refusal);
    // Both files give the same text, so the first toast must be gone before the second file can be
    // said to have raised its own.
    await expect(page.getByTestId('app-toast')).toHaveCount(0);
  }
  expect(await messages()).toBe(messagesBefore);

  await page.getByTestId('chat-more').click();
  await page.getByTestId('detail-refs').click();
  const stored = async () =>
    (await read<{ items: unknown[] }>(`/api/v1/characters/${cid}/reference-images`)).items.length;
  const storedBefore = await stored();
  await page.getByTestId('ref-add').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ref-page-gallery').click();
  // This one is named and typed as a PNG but holds plain text, so neither the name nor the
  // declared type is enough to get it in.
  await (await chooser).setFiles(notPictures[1]);
  await expect(page.getByTestId('app-toast')).toHaveText(refusal);
  expect(await stored()).toBe(storedBefore);
});

test('stickers: files that are no picture are left out of a batch and told', async ({
  page,
  request,
}) => {
  await signInDemo(page, request, 1, { user_stickers: 1 });
  await page.getByTestId('tab-me').click();
  await page.getByTestId('me-entry-stickers').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('user-sticker-add').click();
  // Three files go in, two are refused and one stays, hence 上传 1 张.
  await (await chooser).setFiles([...notPictures, { ...smallPicture, name: 'ok.png' }]);
  await expect(page.getByTestId('app-toast')).toHaveText(refusal);
  await expect(page.getByTestId('sticker-describe').getByTestId('sticker-upload')).toHaveText(
    '上传 1 张',
  );
});
