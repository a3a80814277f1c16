import type { AudioPlayer, AudioRecorder } from './Audio';
import type { RecordingKeeper } from './expoAudio';
import type { Files } from './Files';

type Audio = { recorder: AudioRecorder; player: AudioPlayer };

/**
 * The recorder and player through expo-audio, loaded on first use: the start
 * of the app (and a test run) never waits for the audio module.
 */
export function createLazyAudio(files: Files, keep: RecordingKeeper): Audio {
  const completed = new Set<() => void>();
  let ready: Audio | null = null;
  let loading: Promise<Audio> | null = null;
  const audio = () =>
    (loading ??= import('./expoAudio').then((m) => {
      const made = {
        recorder: m.createExpoRecorder(files, keep),
        player: m.createExpoPlayer(files),
      };
      made.player.onCompleted(() => {
        for (const listener of [...completed]) listener();
      });
      ready = made;
      return made;
    }));
  return {
    recorder: {
      permission: async (ask) => (await audio()).recorder.permission(ask),
      start: async (name) => (await audio()).recorder.start(name),
      level: () => ready?.recorder.level() ?? null,
      stop: async () => (await audio()).recorder.stop(),
      cancel: async () => (await audio()).recorder.cancel(),
    },
    player: {
      play: async (source) => (await audio()).player.play(source),
      // A stop while the module loads still reaches a play that waits for it.
      stop: async () => {
        const loaded = loading && (await loading.catch(() => null));
        if (loaded) await loaded.player.stop();
      },
      onCompleted(listener) {
        completed.add(listener);
        return () => {
          completed.delete(listener);
        };
      },
    },
  };
}
