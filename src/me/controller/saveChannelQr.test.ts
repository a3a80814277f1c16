/*
 * Runs the QR save against in-memory files, a stubbed renderer and a stubbed album, so both the
 * outcome and what stays on disk can be checked. Each case builds its own set of stubs, and the
 * shared expectation is that no picture or folder remains, however the save ends.
 */
import type { AlbumSource, SaveResult } from '@/core/media/saveImageToAlbum';
import { MemoryFiles } from '@/platform/Files';

import { saveChannelQrPicture, type QrSaveDeps } from './saveChannelQr';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const link = 'https://x.example/q';

function deps(album: (source: AlbumSource) => Promise<SaveResult>, render = async () => png) {
  const files = new MemoryFiles();
  const saved: AlbumSource[] = [];
  const d: QrSaveDeps = {
    renderPng: render,
    files,
    saveToAlbum: async (source) => {
      saved.push(source);
      // Checked inside the album call because the file is removed afterwards; this is the moment
      // it must exist with the rendered bytes.
      expect(files.files.get('/app/cache/vennicor-weixin-abc/qr.png')).toEqual(png);
      return album(source);
    },
    // A fixed suffix makes the folder name predictable, so the tests can spell out the full path.
    randomSuffix: () => 'abc',
  };
  // Any file counts as a leftover, but directories are filtered by name so that unrelated ones do
  // not fail the check.
  const leftovers = () => [
    ...files.files.keys(),
    ...[...files.dirs].filter((p) => p.includes('vennicor')),
  ];
  return { d, saved, leftovers };
}

describe('saving the QR picture', () => {
  it.each([
    ['saved', async () => 'saved' as const, 'saved'],
    ['denied', async () => 'denied' as const, 'denied'],
    ['failed', async () => 'failed' as const, 'failed'],
  ])('hands the file it made to the album (%s) and removes it', async (_name, album, outcome) => {
    const { d, saved, leftovers } = deps(album);
    await expect(saveChannelQrPicture(d, link, () => true)).resolves.toBe(outcome);
    expect(saved).toEqual([{ file: '/app/cache/vennicor-weixin-abc/qr.png' }]);
    expect(leftovers()).toEqual([]);
  });

  it('removes the folder when the album throws or the context is lost after writing', async () => {
    const throwing = deps(async () => {
      throw new Error('album gone');
    });
    await expect(saveChannelQrPicture(throwing.d, link, () => true)).rejects.toThrow('album gone');
    expect(throwing.leftovers()).toEqual([]);
    let checks = 0;
    const lost = deps(async () => 'saved');
    // The context check passes three times and fails from the fourth call on. The number is tied
    // to how often the save asks before reaching the album, so adding or removing a check there
    // means adjusting it.
    await expect(saveChannelQrPicture(lost.d, link, () => ++checks < 4)).resolves.toBeNull();
    expect(lost.saved).toEqual([]);
    expect(lost.leftovers()).toEqual([]);
  });

  it('refuses a link no QR holds before drawing, and stops when nothing was drawn', async () => {
    const render = jest.fn(async () => png);
    const { d } = deps(async () => 'saved', render);
    // 3000 characters exceed the 2953 bytes that the largest QR code can hold.
    await expect(saveChannelQrPicture(d, 'x'.repeat(3000), () => true)).rejects.toThrow(
      'Invalid QR',
    );
    // `@` is outside the base64 alphabet, so this picture link cannot be decoded.
    await expect(saveChannelQrPicture(d, 'data:image/png;base64,@@', () => true)).rejects.toThrow();
    expect(render).not.toHaveBeenCalled();
    const empty = deps(
      async () => 'saved',
      async () => new Uint8Array(0),
    );
    // An empty rendering resolves to null instead of rejecting, and the album is never asked.
    await expect(saveChannelQrPicture(empty.d, link, () => true)).resolves.toBeNull();
    expect(empty.saved).toEqual([]);
  });
});
