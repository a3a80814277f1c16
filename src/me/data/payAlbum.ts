import { atom } from 'jotai';

import { deviceAtom } from '@/core/appAtoms';
import { saveImageToAlbumAtom } from '@/core/media/albumAtom';
import { SaveResult } from '@/core/media/saveImageToAlbum';
import { joinPath } from '@/platform/Files';

export const PAY_CODE_FILE = 'vennicor_wxpay_code.png';
export const MINI_PROGRAM_CODE = 'asset:assets/pay/wechat_miniprogram_code.png';

/** Puts a pay code picture into the album through the cache folder. */
export const saveBytesToAlbumAtom = atom((get) => {
  const files = get(deviceAtom).files;
  const save = get(saveImageToAlbumAtom);
  return async (bytes: Uint8Array): Promise<SaveResult> => {
    const path = joinPath(files.cacheDir, PAY_CODE_FILE);
    try {
      await files.writeBytes(path, bytes);
    } catch {
      return SaveResult.failed;
    }
    return save({ file: path });
  };
});

/** The dialogs' notice for how a save ended. */
export const saveNoticeText: Readonly<Record<SaveResult, string>> = {
  saved: '已保存到相册',
  denied: '未授予相册权限',
  failed: '保存失败，再试一次',
};
