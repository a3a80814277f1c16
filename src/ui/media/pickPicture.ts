import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';

import { deviceAtom } from '@/core/appAtoms';
import { audioServiceAtom } from '@/core/media/audioServiceAtom';
import {
  MAX_PICTURE_FILE_BYTES,
  pickGalleryPicture,
  pickImageFile,
  pictureTooLargeText,
} from '@/core/media/picking';
import type { Files } from '@/platform/Files';
import type { Pickers } from '@/platform/Pickers';
import { showToast } from '@/ui/overlay/toast';

import { withFileTypesTold } from './pickFile';
import { showImageSourceSheet } from './SourceSheet';

/**
 * What a picking page hands in: the shared pickers, the files they write
 * (the cropper shows a picture from them) and whether the page is still there.
 */
export type PickerPage = { pickers: Pickers; files: Files; isMounted: () => boolean };

/** The page's `PickerPage`: the audio service's pickers, the phone's files and a mounted flag. */
export function usePickerPage(): PickerPage {
  const pickers = useAtomValue(audioServiceAtom).pickers;
  const files = useAtomValue(deviceAtom).files;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ pickers, files, isMounted: () => mounted.current }), [pickers, files]);
}

/** Limits of an album pick: quality 0 to 100, the longest sides in pixels. */
export type PictureLimits = { quality?: number; maxWidth?: number; maxHeight?: number };

/**
 * A picture from the file manager (refused over 12 MiB or of another type
 * with a toast) or from the album within the limits. Null when cancelled or when the page
 * went away meanwhile; picker failures reach the caller.
 */
export async function pickPictureFromSource(
  page: PickerPage,
  files: boolean,
  limits: PictureLimits = {},
): Promise<string | null> {
  if (files) {
    const file = await withFileTypesTold(() => pickImageFile(page.pickers), page.isMounted);
    if (!file || !page.isMounted()) return null;
    if (file.size > MAX_PICTURE_FILE_BYTES) {
      showToast(pictureTooLargeText(file.size));
      return null;
    }
    return file.path;
  }
  const path = await withFileTypesTold(
    () => pickGalleryPicture(page.pickers, limits),
    page.isMounted,
  );
  return page.isMounted() ? path : null;
}

/** The source sheet (keys `keyPrefix`-gallery and -files), then `pickPictureFromSource`. */
export async function pickPicture(
  page: PickerPage,
  options: PictureLimits & { keyPrefix?: string } = {},
): Promise<string | null> {
  const { keyPrefix = 'img-src', ...limits } = options;
  const files = await showImageSourceSheet(keyPrefix);
  if (files === undefined || !page.isMounted()) return null;
  return pickPictureFromSource(page, files, limits);
}

/** The common pick of pictures that are uploaded: quality 92, at most 2048 × 2048. */
export async function pickCompressedPicture(
  page: PickerPage,
  keyPrefix?: string,
): Promise<string | null> {
  try {
    return await pickPicture(page, { keyPrefix, quality: 92, maxWidth: 2048, maxHeight: 2048 });
  } catch (error) {
    console.log(`[media] pick failed: ${error instanceof Error ? error.name : 'error'}`);
    if (page.isMounted()) showToast('选图失败');
    return null;
  }
}
