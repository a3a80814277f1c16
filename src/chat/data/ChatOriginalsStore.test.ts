/*
 * Checks FileChatOriginalsStore on in-memory files: where copies land, how they are listed, how
 * far each deletion reaches and what happens on unsafe ids and failing files. Each case starts
 * from one picture in a gallery folder and one in the cache folder, since the store treats the two
 * places differently after copying. Results are checked through returned paths, the listing and
 * the files themselves, while captured log lines tell a silent refusal from a file-system failure.
 */
import { MemoryFiles } from '@/platform/Files';

import { chatOriginalKey, FileChatOriginalsStore } from './ChatOriginalsStore';

const root = '/app/cache/chat_originals';

async function setup() {
  const files = new MemoryFiles();
  const store = new FileChatOriginalsStore(files);
  await files.makeDirectory('/gallery');
  // The upper-case extension is deliberate input: the store carries it over unchanged, so the copy
  // is a1.JPEG.
  await files.writeBytes('/gallery/IMG.JPEG', new Uint8Array([1]));
  await files.writeBytes('/app/cache/picked.jpg', new Uint8Array([2]));
  return { files, store };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ChatOriginalsStore', () => {
  it('copies a gallery picture, keeping it, and moves a temporary one', async () => {
    const { files, store } = await setup();
    expect(await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', '/gallery/IMG.JPEG')).toBe(
      `${root}/u1/c1/m1/a1.JPEG`,
    );
    expect(await files.exists('/gallery/IMG.JPEG')).toBe(true);
    expect(await store.copyOriginalIntoStore('u1', 'c1', 'm2', 'a1', '/app/cache/picked.jpg')).toBe(
      `${root}/u1/c1/m2/a1.jpg`,
    );
    expect(await files.exists('/app/cache/picked.jpg')).toBe(false);
  });

  // An extension counts only with one to eight letters or digits. "abcdefghi" has nine, so that
  // copy is named plain a1, while ".webp" is kept.
  it.each([
    ['/gallery/photo.abcdefghi', 'a1'],
    ['/gallery/photo', 'a1'],
    ['/gallery/photo.webp', 'a1.webp'],
  ])('names the copy of %s as %s', async (source, name) => {
    const { files, store } = await setup();
    await files.writeBytes(source, new Uint8Array([3]));
    expect(await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', source)).toBe(
      `${root}/u1/c1/m1/${name}`,
    );
    // The listing cuts a file name at its first dot, so a1 and a1.webp are both found under the
    // key m1/a1.
    expect((await store.listChatOriginals('u1', 'c1')).get(chatOriginalKey('m1', 'a1'))).toBe(
      `${root}/u1/c1/m1/${name}`,
    );
  });

  it('keeps the copies of two messages with the same attachment id apart', async () => {
    const { files, store } = await setup();
    await files.writeBytes('/gallery/b.png', new Uint8Array([9]));
    await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', '/gallery/IMG.JPEG');
    await store.copyOriginalIntoStore('u1', 'c1', 'm2', 'a1', '/gallery/b.png');
    // Entries directly in the conversation folder are taken as message ids; the dot in this name
    // fails the id pattern, so the file is left out of the map.
    await files.writeBytes(`${root}/u1/c1/stray.jpg`, new Uint8Array([0]));
    expect(await store.listChatOriginals('u1', 'c1')).toEqual(
      new Map([
        ['m1/a1', `${root}/u1/c1/m1/a1.JPEG`],
        ['m2/a1', `${root}/u1/c1/m2/a1.png`],
      ]),
    );
  });

  it('overwrites a second copy of the same attachment', async () => {
    const { files, store } = await setup();
    await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', '/gallery/IMG.JPEG');
    // New bytes under the same source path show that the second copy really replaced the first and
    // was not skipped.
    await files.writeBytes('/gallery/IMG.JPEG', new Uint8Array([7]));
    await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', '/gallery/IMG.JPEG');
    expect(await files.readBytes(`${root}/u1/c1/m1/a1.JPEG`)).toEqual(new Uint8Array([7]));
  });

  it('deletes per message, conversation and user', async () => {
    const { store } = await setup();
    // Three messages in two conversations leave something behind at each level: deleting m1 keeps
    // m2, deleting c1 keeps c2, and deleting u1 clears the rest.
    for (const [cid, mid] of [
      ['c1', 'm1'],
      ['c1', 'm2'],
      ['c2', 'm3'],
    ]) {
      await store.copyOriginalIntoStore('u1', cid, mid, 'a1', '/gallery/IMG.JPEG');
    }
    await store.deleteMessageOriginals('u1', 'c1', ['m1']);
    expect([...(await store.listChatOriginals('u1', 'c1')).keys()]).toEqual(['m2/a1']);
    await store.deleteChatOriginals(['u1', 'c1']);
    expect((await store.listChatOriginals('u1', 'c1')).size).toBe(0);
    expect((await store.listChatOriginals('u1', 'c2')).size).toBe(1);
    await store.deleteChatOriginals(['u1']);
    expect((await store.listChatOriginals('u1', 'c2')).size).toBe(0);
  });

  it('never builds a path from an unsafe id', async () => {
    const { files, store } = await setup();
    await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', '/gallery/IMG.JPEG');
    for (const bad of ['..', 'm/1', '../c1', '', 'm.1']) {
      expect(
        await store.copyOriginalIntoStore('u1', 'c1', bad, 'a1', '/gallery/IMG.JPEG'),
      ).toBeNull();
      expect(
        await store.copyOriginalIntoStore('u1', 'c1', 'm1', bad, '/gallery/IMG.JPEG'),
      ).toBeNull();
      await store.deleteMessageOriginals('u1', 'c1', [bad]);
      // The whole call must be refused. If only the bad part were dropped, ['u1'] would remain and
      // the user's entire folder would go.
      await store.deleteChatOriginals(['u1', bad]);
      expect(await store.listChatOriginals(bad, 'c1')).toEqual(new Map());
    }
    expect(await files.exists(`${root}/u1/c1/m1/a1.JPEG`)).toBe(true);
    expect(await files.exists('/gallery/IMG.JPEG')).toBe(true);
    // Unsafe ids are turned away before any file call, so there is no failure to log.
    expect(log).not.toHaveBeenCalled();
  });

  it('does not delete a source that only seems to lie in the temporary folder', async () => {
    const { files, store } = await setup();
    // Memory files keep paths literally, so the dotted path stands for the documents file.
    const sneaky = '/app/cache/../documents/keep.jpg';
    // The path begins with the cache folder, but its ".." segment leads out again, so the store
    // must copy the file and leave the source alone.
    await files.makeDirectory('/app/cache/../documents');
    await files.writeBytes(sneaky, new Uint8Array([5]));
    expect(await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', sneaky)).not.toBeNull();
    expect(await files.exists(sneaky)).toBe(true);
  });

  it('logs file-system failures and yields nothing', async () => {
    const { files, store } = await setup();
    expect(
      await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', '/gallery/missing.jpg'),
    ).toBeNull();
    // A missing source is an expected case found by the exists check, not an error, so it gives
    // null without a log line.
    expect(log).not.toHaveBeenCalled();
    files.failWrites = true;
    expect(
      await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', '/gallery/IMG.JPEG'),
    ).toBeNull();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[chat-original\] 忽略保存错误：FileError/),
    );
    await store.deleteChatOriginals(['u1']);
    files.failWrites = false;
    // Deletion does nothing when the folder is absent, so a copy has to exist before a failing
    // deletion can be seen.
    await store.copyOriginalIntoStore('u1', 'c1', 'm1', 'a1', '/gallery/IMG.JPEG');
    files.failWrites = true;
    await store.deleteChatOriginals(['u1']);
    // The failed save above has already logged, so the last call is the one to look at.
    expect(log).toHaveBeenLastCalledWith(
      expect.stringMatching(/^\[chat-original\] 忽略删除错误：/),
    );
  });
});
