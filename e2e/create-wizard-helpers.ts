import { crc32, deflateSync } from 'node:zlib';

import { expect, type Page } from '@playwright/test';

import { demoUserId } from '../dev-backend/seed.ts';

/** A small PNG of one colour, as a photo chosen in the browser's file chooser. */
export function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const draftsKey = `vennic.create_drafts.${demoUserId}`;

/**
 * Changes the one draft the page stored for the demo user, as another
 * screen of the app would have written it; answers the draft's id.
 */
export async function editStoredDraft(page: Page, change: Record<string, unknown>) {
  return page.evaluate(
    ([key, extra]) => {
      const typed = JSON.parse(localStorage.getItem(key) ?? 'null') as { t: 's'; v: string };
      const drafts = JSON.parse(typed.v) as Record<string, Record<string, unknown>>;
      const ids = Object.keys(drafts);
      if (ids.length !== 1) throw new Error(`expected one stored draft, found ${ids.length}`);
      drafts[ids[0]] = { ...drafts[ids[0]], ...extra };
      localStorage.setItem(key, JSON.stringify({ t: 's', v: JSON.stringify(drafts) }));
      return ids[0];
    },
    [draftsKey, change] as const,
  );
}

/** Continues to the next step and waits until it shows. */
export async function continueTo(page: Page, step: string) {
  await page.getByTestId('create-continue').click();
  await expect(page).toHaveURL(new RegExp(`/create/${step}$`));
  await expect(page.getByTestId(`create-step-${step}`)).toBeVisible();
}
