/*
 * Checks how `BrowserFiles` treats `blob:` and `data:` addresses: the bytes are copied in on first
 * use, outlive a revoke, and an address revoked before that counts as no file.
 */
import { BrowserFiles } from './browserFiles';
import { joinPath } from './Files';

describe('BrowserFiles', () => {
  it('keeps a picked address readable after the page revokes it, and copies it into a folder', async () => {
    const files = new BrowserFiles();
    const picked = URL.createObjectURL(
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    );
    // This first touch is what copies the bytes in. Without it, the revoke below would leave the
    // later copy nothing to fetch.
    expect(await files.exists(picked)).toBe(true);
    URL.revokeObjectURL(picked);

    const kept = joinPath(files.documentDir, 'background.jpg');
    await files.copy(picked, kept);
    expect([...(await files.readBytes(kept))]).toEqual([1, 2, 3]);
    // The generic type passed in gives way to the one remembered from the blob.
    expect((await files.uploadPart(picked, 'application/octet-stream')).type).toBe('image/jpeg');
  });

  it('reads a data: address, and finds no file behind an address that cannot be read', async () => {
    const files = new BrowserFiles();
    expect([...(await files.readBytes('data:image/png;base64,AQID'))]).toEqual([1, 2, 3]);
    const gone = URL.createObjectURL(new Blob([new Uint8Array([1])]));
    URL.revokeObjectURL(gone);
    expect(await files.exists(gone)).toBe(false);
    await expect(files.readBytes(gone)).rejects.toMatchObject({ name: 'FileError' });
  });
});
