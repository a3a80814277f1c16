import type { Pickers } from '@/platform/Pickers';
import { showToast } from '@/ui/overlay/toast';

import type { PickerPage } from './pickPicture';

export type CropImageOptions = {
  title: string;
  aspectX: number;
  aspectY: number;
  /** JPEG instead of PNG. */
  jpeg?: boolean;
  /** Start on the square preset. */
  squarePreset?: boolean;
  /** 0 to 100; 90 unless given. */
  quality?: number;
  maxWidth?: number;
  maxHeight?: number;
  hideBottomControls?: boolean;
};

/**
 * Cuts a picture to the locked aspect; the cut file's path, or null when
 * cancelled. The cropper's own failures reach the caller.
 */
export async function cropImage(
  pickers: Pickers,
  source: string,
  options: CropImageOptions,
): Promise<string | null> {
  return pickers.cropImage(source, {
    title: options.title,
    aspectX: options.aspectX,
    aspectY: options.aspectY,
    jpeg: options.jpeg ?? false,
    quality: options.quality ?? 90,
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
  });
}

/** A square cut starting on the square preset; a failure shows "裁剪失败" and gives null. */
export async function cropSquare(
  page: PickerPage,
  source: string,
  title: string,
): Promise<string | null> {
  try {
    return await cropImage(page.pickers, source, {
      title,
      aspectX: 1,
      aspectY: 1,
      squarePreset: true,
    });
  } catch (error) {
    console.log(`[media] crop failed: ${error instanceof Error ? error.name : 'error'}`);
    if (page.isMounted()) showToast('裁剪失败');
    return null;
  }
}
