import {
  pickAudioOrVideo,
  UnacceptedFileTypeError,
  type PickedAudioFile,
} from '@/core/media/picking';
import type { Pickers } from '@/platform/Pickers';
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

/** A voice sample: a video from the album, or an audio or video file of the taken types. */
export function pickVoiceFile(
  pickers: Pickers,
  fromAlbum: boolean,
): Promise<PickedAudioFile | null> {
  return withFileTypesTold(() => pickAudioOrVideo(pickers, fromAlbum));
}
