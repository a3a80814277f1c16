import {
  pickAlbumPictures,
  pickAudioOrVideo,
  pickGalleryPicture,
  UnacceptedFileTypeError,
  type PickedAudioFile,
} from '@/core/media/picking';
import type { PickedFile, PickPictureOptions, Pickers } from '@/platform/Pickers';
import { showToast } from '@/ui/overlay/toast';

/**
 * Runs a file pick; a file of a type the picker does not take gives null
 * with a toast that names the types it takes (while `told` allows it), so
 * a pick is never answered by nothing.
 */
export async function withFileTypesTold<T>(
  pick: () => Promise<T | null>,
  told: () => boolean = () => true,
): Promise<T | null> {
  try {
    return await pick();
  } catch (error) {
    if (!(error instanceof UnacceptedFileTypeError)) throw error;
    if (told()) showToast(error.text);
    return null;
  }
}

/** One picture from the album or the camera; a file that is no picture is told and gives null. */
export function pickGalleryPictureTold(
  pickers: Pickers,
  options: PickPictureOptions,
  told: () => boolean = () => true,
): Promise<string | null> {
  return withFileTypesTold(() => pickGalleryPicture(pickers, options), told);
}

/** Several pictures from the album; files that are no picture are left out, with the toast. */
export async function pickAlbumPicturesTold(
  pickers: Pickers,
  told: () => boolean = () => true,
): Promise<PickedFile[]> {
  const { pictures, refused } = await pickAlbumPictures(pickers);
  if (refused && told()) showToast(refused.text);
  return pictures;
}

/** A voice sample: a video from the album, or an audio or video file of the taken types. */
export function pickVoiceFile(
  pickers: Pickers,
  fromAlbum: boolean,
): Promise<PickedAudioFile | null> {
  return withFileTypesTold(() => pickAudioOrVideo(pickers, fromAlbum));
}
