import { expect, type Locator, type Page } from '@playwright/test';

export const smallPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A PNG of exactly `bytes` bytes: the small one padded at its end. */
export function pngOfSize(bytes: number): Buffer {
  return Buffer.concat([smallPng, Buffer.alloc(bytes - smallPng.length)]);
}

/** Taps `key` and answers the file chooser with `files`. */
export async function pickThrough(
  page: Page,
  key: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(key).click();
  await (await chooser).setFiles(files);
}

/** Waits until a sliding sheet or dialog has stopped moving (two equal boxes a frame apart). */
export async function settled(locator: Locator) {
  await expect(async () => {
    const first = await locator.boundingBox();
    await locator.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const second = await locator.boundingBox();
    expect(first).not.toBeNull();
    expect(second).toEqual(first);
    const viewport = locator.page().viewportSize();
    expect(second!.y + second!.height).toBeLessThanOrEqual((viewport?.height ?? 844) + 1);
  }).toPass({ timeout: 5000 });
}
