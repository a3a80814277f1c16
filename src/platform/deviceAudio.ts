import type { AudioPlayer, AudioRecorder } from './Audio';
import type { Files } from './Files';
import { createLazyAudio } from './lazyAudio';

/** The device's recorder writes its own file (the cache's Audio folder); files play by path. */
export function createAudio(files: Files): { recorder: AudioRecorder; player: AudioPlayer } {
  return createLazyAudio(files, async (uri) => uri);
}
