import type { AudioPlayer, AudioRecorder } from './Audio';
import { joinPath, type Files } from './Files';
import { createLazyAudio } from './lazyAudio';

/**
 * In a browser the recorder makes WebM through MediaRecorder; its bytes are
 * kept in the page's files under the recording's name (for the page's life),
 * and files play from object URLs.
 */
export function createAudio(files: Files): { recorder: AudioRecorder; player: AudioPlayer } {
  return createLazyAudio(files, async (uri, name) => {
    const bytes = await files.readBytes(uri);
    await files.delete(uri);
    URL.revokeObjectURL(uri);
    const path = joinPath(files.cacheDir, `${name}.webm`);
    await files.writeBytes(path, bytes);
    return path;
  });
}
