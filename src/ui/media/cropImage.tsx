import { showFullScreenLayer } from '@/ui/overlay/dialogs';
import { showToast } from '@/ui/overlay/toast';

import { cropColors } from './cropColors';
import { CropScreen } from './CropScreen';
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

type CropOutcome = { path: string | null } | { error: unknown };

/**
 * Opens the cropper over everything with the aspect locked; the cut file's
 * path, or null when cancelled. Failures (reading the picture, the cut)
 * reach the caller.
 */
export async function cropImage(
  page: Pick<PickerPage, 'pickers' | 'files'>,
  source: string,
  options: CropImageOptions,
): Promise<string | null> {
  const { pickers, files } = page;
  const picture = await pickers.imageSize(source);
  const outcome = await showFullScreenLayer<CropOutcome>(
    (close) => (
      <CropScreen
        title={options.title}
        uri={files.viewUri(source)}
        picture={picture}
        aspect={options.aspectX / options.aspectY}
        startOnSquare={options.squarePreset ?? false}
        hideBottomControls={options.hideBottomControls ?? false}
        onCancel={() => close()}
        onConfirm={async (rect) => {
          try {
            const path = await pickers.cropImage(source, {
              title: options.title,
              aspectX: options.aspectX,
              aspectY: options.aspectY,
              jpeg: options.jpeg ?? false,
              quality: options.quality ?? 90,
              maxWidth: options.maxWidth,
              maxHeight: options.maxHeight,
              rect,
            });
            close({ path });
          } catch (error) {
            close({ error });
          }
        }}
      />
    ),
    { backgroundColor: cropColors.stage },
  );
  if (!outcome) return null;
  if ('error' in outcome) throw outcome.error;
  return outcome.path;
}

/** A square cut starting on the square preset; a failure shows "裁剪失败" and gives null. */
export async function cropSquare(
  page: PickerPage,
  source: string,
  title: string,
): Promise<string | null> {
  try {
    return await cropImage(page, source, { title, aspectX: 1, aspectY: 1, squarePreset: true });
  } catch (error) {
    console.log(`[media] crop failed: ${error instanceof Error ? error.name : 'error'}`);
    if (page.isMounted()) showToast('裁剪失败');
    return null;
  }
}
