/*
 * Runs FileChatBackgroundStore against in-memory files and a clock the tests move by hand, so the
 * names of saved pictures are predictable. Each case calls setup for a fresh store, writes source
 * pictures into the cache folder and passes their paths to a save. Failures are switched on midway
 * through a case on the same file object the store uses, after the state that must survive has
 * been built. Log output is captured around each test.
 */
import { MemoryFiles } from '@/platform/Files';

import { FileChatBackgroundStore } from './ChatBackgroundStore';

const FOLDER = '/app/documents/chat_backgrounds/u1/c1';

/**
 * With failCopy set, a copy throws only after the target already holds one byte, so the store has
 * to clean up after itself.
 */
class CopyFailingFiles extends MemoryFiles {
  failCopy = false;
  async copy(from: string, to: string) {
    if (this.failCopy) {
      // Leaves a torn file behind, as a full disk would.
      await this.writeBytes(to, new Uint8Array([1]));
      throw new Error('no space left on device');
    }
    return super.copy(from, to);
  }
}

function setup() {
  const files = new CopyFailingFiles();
  // The store puts the clock value in the file name: this start gives bg_1700000000000.jpg, and
  // tick(5) makes the next one bg_1700000000005.jpg.
  let now = 1_700_000_000_000;
  const store = new FileChatBackgroundStore({ files, clock: () => now });
  const picture = async (name: string) => {
    const path = `/app/cache/${name}`;
    await files.writeBytes(path, new Uint8Array([0xff, 0xd8]));
    return path;
  };
  return { files, store, picture, tick: (ms: number) => (now += ms) };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ChatBackgroundStore', () => {
  it.each([
    ['u1', 'c/../x'],
    ['u 1', 'c1'],
    ['', 'c1'],
  ])('refuses the ids %p / %p in every operation without touching files', async (uid, cid) => {
    const { files, store, picture } = setup();
    const source = await picture('a.jpg');
    const before = [...files.dirs].sort();
    for (const run of [
      () => store.chatBackgroundFolder(uid, cid),
      () => store.readChatBackground(uid, cid),
      () => store.saveChatBackground(uid, cid, source),
      () => store.deleteChatBackground(uid, cid),
    ]) {
      // Reading and deleting swallow file errors, but the id check runs before their try blocks
      // and so still rejects.
      await expect(run()).rejects.toThrow('账号或角色编号无效');
    }
    expect([...files.dirs].sort()).toEqual(before);
  });

  it('reads the .jpg whose name sorts last and ignores other files and folders', async () => {
    const { files, store } = setup();
    await files.makeDirectory(FOLDER);
    await files.writeBytes(`${FOLDER}/bg_1700000000100.jpg`, new Uint8Array([1]));
    await files.writeBytes(`${FOLDER}/bg_1700000000200.jpg`, new Uint8Array([2]));
    await files.writeBytes(`${FOLDER}/bg_1800000000000.png`, new Uint8Array([3]));
    // This folder sorts after both pictures and is tried first; it is passed over because listing
    // it succeeds.
    await files.makeDirectory(`${FOLDER}/bg_1900000000000.jpg`);
    expect(await store.readChatBackground('u1', 'c1')).toBe(`${FOLDER}/bg_1700000000200.jpg`);
    expect(await store.readChatBackground('u1', 'c2')).toBeNull();
  });

  it('logs a failed read and yields no background', async () => {
    const { files, store } = setup();
    await files.makeDirectory(FOLDER);
    // A read begins with makeDirectory, so failing writes are enough to break it.
    files.failWrites = true;
    expect(await store.readChatBackground('u1', 'c1')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[chat_bg\] 读取背景失败 char=c1: /));
  });

  it('keeps exactly the new picture after a save, other files included', async () => {
    const { files, store, picture, tick } = setup();
    const first = await store.saveChatBackground('u1', 'c1', await picture('a.jpg'));
    await files.writeBytes(`${FOLDER}/notes.txt`, new Uint8Array([9]));
    tick(5);
    const second = await store.saveChatBackground('u1', 'c1', await picture('b.jpg'));
    expect(first).toBe(`${FOLDER}/bg_1700000000000.jpg`);
    expect(second).toBe(`${FOLDER}/bg_1700000000005.jpg`);
    expect(await files.list(FOLDER)).toEqual(['bg_1700000000005.jpg']);
    expect(await store.readChatBackground('u1', 'c1')).toBe(second);
  });

  it('keeps the current background when writing the new one fails', async () => {
    const { files, store, picture, tick } = setup();
    const old = await store.saveChatBackground('u1', 'c1', await picture('a.jpg'));
    files.failCopy = true;
    tick(5);
    await expect(store.saveChatBackground('u1', 'c1', await picture('b.jpg'))).rejects.toThrow(
      'no space left',
    );
    // The copy threw before the move, and the store deleted the .part file before rethrowing, so
    // only the old picture is listed.
    expect(await files.list(FOLDER)).toEqual(['bg_1700000000000.jpg']);
    expect(await store.readChatBackground('u1', 'c1')).toBe(old);
  });

  it('deletes the folder, also when none existed, and reports a failed deletion', async () => {
    const { files, store, picture } = setup();
    // Deletion creates the folder first, which is why a conversation without one also answers
    // true.
    expect(await store.deleteChatBackground('u1', 'c1')).toBe(true);
    expect(await files.exists(FOLDER)).toBe(false);

    const kept = await store.saveChatBackground('u1', 'c1', await picture('a.jpg'));
    files.failWrites = true;
    expect(await store.deleteChatBackground('u1', 'c1')).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[chat_bg\] 删除背景失败 char=c1: /));
    // Writes must work again here, because the read itself calls makeDirectory.
    files.failWrites = false;
    expect(await store.readChatBackground('u1', 'c1')).toBe(kept);
  });
});
