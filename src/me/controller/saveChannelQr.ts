import type { AlbumSource, SaveResult } from '@/core/media/saveImageToAlbum';
import { joinPath, type Files } from '@/platform/Files';
import { qrContentOf } from '@/me/model/channelQrLink';

export type QrSaveDeps = {
  /** Draws the link's 660 × 660 picture and captures it as PNG; null or no bytes when nothing came out. */
  renderPng(link: string): Promise<Uint8Array | null>;
  files: Files;
  saveToAlbum(source: AlbumSource): Promise<SaveResult>;
  randomSuffix(): string;
};

export const QR_FOLDER_PREFIX = 'vennicor-weixin-';

/**
 * Puts the QR picture into the album through a file of its own. Null when
 * the save lost its context (`stillCurrent` said no) or nothing was drawn;
 * the file and its folder are removed in every outcome.
 */
export async function saveChannelQrPicture(
  deps: QrSaveDeps,
  link: string,
  stillCurrent: () => boolean,
): Promise<SaveResult | null> {
  if (qrContentOf(link).kind === 'invalid') throw new Error('Invalid QR');
  if (!stillCurrent()) return null;
  const png = await deps.renderPng(link);
  if (png === null || png.length === 0 || !stillCurrent()) return null;
  const folder = joinPath(deps.files.cacheDir, QR_FOLDER_PREFIX + deps.randomSuffix());
  const file = joinPath(folder, 'qr.png');
  try {
    await deps.files.makeDirectory(folder);
    if (!stillCurrent()) return null;
    await deps.files.writeBytes(file, png);
    if (!stillCurrent()) return null;
    return await deps.saveToAlbum({ file });
  } finally {
    await deps.files.delete(file).catch(() => undefined);
    await deps.files.delete(folder).catch(() => undefined);
  }
}

export const saveNoticeTexts: Readonly<Record<SaveResult, string>> = {
  saved: '已保存到相册',
  denied: '未授予相册权限',
  failed: '保存失败，再试一次',
};
