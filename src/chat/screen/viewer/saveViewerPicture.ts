import type { MediaLink } from '@/core/media/MediaLink';
import { SaveResult, type AlbumSource } from '@/core/media/saveImageToAlbum';
import type { SessionScope } from '@/core/session/SessionScope';
import type { Files } from '@/platform/Files';

import type { GalleryImage } from '@/chat/controller/GalleryController';

export type ViewerSaveDeps = {
  readonly files: Pick<Files, 'exists'>;
  /** A fresh address of a stored picture: its direct one when it has one, else the signed one. */
  readonly resolveUrl: (link: MediaLink) => Promise<string>;
  readonly save: (source: AlbumSource) => Promise<SaveResult>;
  /** The session the viewer opened in, which its stored pictures belong to. */
  readonly session: Pick<SessionScope, 'isCurrent'>;
  readonly isMounted: () => boolean;
};

const resultTexts: Readonly<Record<SaveResult, string>> = {
  saved: '已保存到相册',
  denied: '未授予相册权限',
  failed: '保存失败，再试一次',
};

/**
 * Saves the shown picture: the device copy of a sent picture when it is
 * still there (handed over as a file the app made), else its plain address,
 * else its stored picture. Answers the toast, or null when the page went
 * away or the session changed meanwhile.
 */
export async function saveViewerPicture(
  deps: ViewerSaveDeps,
  image: GalleryImage,
  usesMedia: boolean,
): Promise<string | null> {
  const stillHere = () => deps.isMounted() && (!usesMedia || deps.session.isCurrent());
  let result: SaveResult;
  try {
    let source: AlbumSource;
    if (image.localPath !== null && (await deps.files.exists(image.localPath))) {
      source = { file: image.localPath };
    } else if (image.media === null) {
      if (image.url === null) throw new Error('no picture to save');
      source = image.url;
    } else {
      source = await deps.resolveUrl(image.media);
    }
    if (!stillHere()) return null;
    result = await deps.save(source);
  } catch {
    result = SaveResult.failed;
  }
  return stillHere() ? resultTexts[result] : null;
}
