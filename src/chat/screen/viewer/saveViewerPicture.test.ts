/*
 * Checks which source is handed to the album, which text comes back, and when no text comes back.
 * Each test builds its own dependencies through `deps`, whose save function records its sources
 * and answers a chosen result. The `session` flags it returns can be flipped while a save is
 * running, which is how a sign-out or a closed page is played.
 */
import type { MediaLink } from '@/core/media/MediaLink';
import type { AlbumSource, SaveResult } from '@/core/media/saveImageToAlbum';
import { MemoryFiles } from '@/platform/Files';

import type { GalleryImage } from '@/chat/controller/GalleryController';
import { saveViewerPicture, type ViewerSaveDeps } from './saveViewerPicture';

const media = { url: 'https://api.test/api/v1/media/x' } as MediaLink;
/**
 * By default a stored picture without a device copy, so a test names only the fields that matter
 * to it.
 */
const image = (overrides: Partial<GalleryImage>): GalleryImage => ({
  url: null,
  localPath: null,
  messageId: 'm1',
  attachmentId: 'a1',
  media,
  ...overrides,
});

function deps(result: SaveResult = 'saved') {
  const files = new MemoryFiles();
  const saved: AlbumSource[] = [];
  // The functions below read these flags on each call, so changing one affects a save already
  // under way.
  const session = { current: true, mounted: true };
  const d: ViewerSaveDeps = {
    files,
    resolveUrl: async () => 'https://oss.test/fresh.png',
    save: async (source) => {
      saved.push(source);
      return result;
    },
    session: { isCurrent: () => session.current },
    isMounted: () => session.mounted,
  };
  return { d, files, saved, session };
}

describe('saving the shown picture', () => {
  it('saves the device copy as a file the app made, without a download', async () => {
    const { d, files, saved } = deps();
    // The copy has to exist in the in-memory files, since a local path alone is not enough to be
    // chosen as the source.
    await files.writeBytes('/app/cache/copy.jpg', new Uint8Array([1]));
    const text = await saveViewerPicture(d, image({ localPath: '/app/cache/copy.jpg' }), true);
    expect(text).toBe('已保存到相册');
    expect(saved).toEqual([{ file: '/app/cache/copy.jpg' }]);
  });

  it('downloads the stored picture when the copy is gone, and a plain address as it is', async () => {
    const { d, saved } = deps();
    // This path was never written, so the existence check fails and the resolved link is used
    // instead.
    await saveViewerPicture(d, image({ localPath: '/app/cache/deleted.jpg' }), true);
    await saveViewerPicture(d, image({ media: null, url: 'https://cdn.test/a.png' }), false);
    expect(saved).toEqual(['https://oss.test/fresh.png', 'https://cdn.test/a.png']);
  });

  it.each([
    ['saved', '已保存到相册'],
    ['denied', '未授予相册权限'],
    ['failed', '保存失败，再试一次'],
  ] as const)('says %s', async (result, text) => {
    expect(await saveViewerPicture(deps(result).d, image({}), true)).toBe(text);
  });

  it('a link that cannot be resolved counts as failed', async () => {
    const { d } = deps();
    // The rejection must be turned into the failure text; if it escaped, the awaited call would
    // throw and fail the test.
    const text = await saveViewerPicture(
      { ...d, resolveUrl: () => Promise.reject(new Error('offline')) },
      image({}),
      true,
    );
    expect(text).toBe('保存失败，再试一次');
  });

  it('says nothing when the session ended or the page went away meanwhile', async () => {
    const signedOut = deps();
    // Taken before `d` is replaced, so the wrapper calls the recording save and not itself.
    const save = signedOut.d.save;
    signedOut.d = {
      ...signedOut.d,
      save: async (source) => {
        // The session ends inside the save, after the check that comes before it, so this covers
        // the second check, after the album has answered.
        signedOut.session.current = false;
        return save(source);
      },
    };
    expect(await saveViewerPicture(signedOut.d, image({}), true)).toBeNull();

    const closed = deps();
    closed.session.mounted = false;
    expect(await saveViewerPicture(closed.d, image({}), true)).toBeNull();
    // Closed before saving began, so nothing may reach the album at all.
    expect(closed.saved).toEqual([]);
  });
});
