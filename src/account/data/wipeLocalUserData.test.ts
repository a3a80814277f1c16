/*
 * Checks the wipe of a deleted account against in-memory preferences and files, while stubs for
 * the other three removals note their calls in `done`. Each case builds its own setUp, so no
 * stored data carries over. The cases cover what goes and what stays, a device with nothing
 * stored, refused ids, and failures that must reach the caller.
 */
import { MemoryFiles } from '@/platform/Files';
import { memoryPreferences, MemoryTextStorage } from '@/platform/Preferences';

import { wipeLocalUserData, type WipeDeps } from './wipeLocalUserData';

function setUp(userId: string) {
  const storage = new MemoryTextStorage();
  const preferences = memoryPreferences(storage);
  const files = new MemoryFiles();
  const done: string[] = [];
  const put = async (path: string) => {
    await files.makeDirectory(path.slice(0, path.lastIndexOf('/')));
    await files.writeBytes(path, new Uint8Array([1]));
  };
  const deps: WipeDeps = {
    userId,
    preferences,
    files,
    draftsKey: `vennic.create_drafts.${userId}`,
    removeJournal: async () => void done.push('journal'),
    deleteUserDatabase: async (id) => void done.push(`database ${id}`),
    deleteChatOriginals: async (parts) => void done.push(`originals ${parts.join('/')}`),
  };
  return { deps, preferences, files, storage, done, put };
}

describe('wiping a deleted account from the device', () => {
  it('removes the drafts and the chat backgrounds and runs the other three tasks', async () => {
    const { deps, preferences, files, done, put } = setUp('u_1');
    await preferences.setString('vennic.create_drafts.u_1', '[]');
    await preferences.setString('vennic.create_drafts.u_2', '[]');
    await put('/app/documents/chat_backgrounds/u_1/c_A/bg.jpg');
    await put('/app/documents/chat_backgrounds/u_2/c_A/bg.jpg');
    await wipeLocalUserData(deps);
    await expect(preferences.getString('vennic.create_drafts.u_1')).resolves.toBeNull();
    await expect(preferences.getString('vennic.create_drafts.u_2')).resolves.toBe('[]');
    await expect(files.exists('/app/documents/chat_backgrounds/u_1')).resolves.toBe(false);
    await expect(files.exists('/app/documents/chat_backgrounds/u_2/c_A/bg.jpg')).resolves.toBe(
      true,
    );
    // Sorted because the removals start together, so the order of their notes is not part of what
    // is promised.
    expect(done.sort()).toEqual(['database u_1', 'journal', 'originals u_1']);
  });

  it('counts nothing to remove as a clean removal', async () => {
    await expect(wipeLocalUserData(setUp('u_1').deps)).resolves.toBeUndefined();
  });

  // The slash and dots of the first id could lead into another user's folder; the single dot and
  // the empty text fall outside the id pattern too.
  it.each(['u/../u_2', 'u.1', ''])(
    'fails for the user id %p at the backgrounds, while the other tasks still run',
    async (userId) => {
      const { deps, files, done, put } = setUp(userId);
      await put('/app/documents/chat_backgrounds/u_2/bg.jpg');
      await expect(wipeLocalUserData(deps)).rejects.toThrow('账号编号无效');
      // All three stubs ran although the backgrounds failed, since the wipe lets each task settle
      // before it throws.
      expect(done).toHaveLength(3);
      await expect(files.exists('/app/documents/chat_backgrounds/u_2/bg.jpg')).resolves.toBe(true);
    },
  );

  it('fails when the preferences store fails, or the journal cannot be removed', async () => {
    const broken = setUp('u_1');
    // Makes the draft removal fail. The store's own error is replaced by the wipe's text, whereas
    // the journal's error below arrives unchanged.
    broken.storage.fail = true;
    await expect(wipeLocalUserData(broken.deps)).rejects.toThrow('草稿未清除');
    const journal = setUp('u_1');
    journal.deps.removeJournal = () => Promise.reject(new Error('local_file'));
    await expect(wipeLocalUserData(journal.deps)).rejects.toThrow('local_file');
  });
});
