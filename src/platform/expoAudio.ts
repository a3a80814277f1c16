import {
  AudioModule,
  createAudioPlayer,
  RecordingPresets,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer as ExpoPlayer,
  type AudioStatus,
  type AudioRecorder as ExpoRecorder,
  type RecordingOptions,
} from 'expo-audio';

import { Platform } from 'react-native';

import type { AudioPlayer, AudioRecorder } from './Audio';
import type { Files } from './Files';

/** Turns the recorder's finished address into a file path of the app. */
export type RecordingKeeper = (uri: string, name: string) => Promise<string>;

// AAC-LC in .m4a, 128 kbit/s, 44.1 kHz, two channels (WebM in a browser).
const recording: RecordingOptions = {
  ...RecordingPresets.HIGH_QUALITY,
  directory: 'cache',
  isMeteringEnabled: true,
};

/** The options as the recorder's constructor takes them: this platform's part folded in. */
function platformOptions(options: RecordingOptions): Partial<RecordingOptions> {
  const { android, ios, web, ...common } = options;
  const own = Platform.OS === 'web' ? web : Platform.OS === 'ios' ? ios : android;
  return { ...common, ...own } as Partial<RecordingOptions>;
}

type RecorderClass = new (options: Partial<RecordingOptions>) => ExpoRecorder;

// The module as a plain value (lint reads the import as a namespace); its web
// build names the class AudioRecorderWeb.
const audioModule = AudioModule as unknown as {
  AudioRecorder?: RecorderClass;
  AudioRecorderWeb?: RecorderClass;
};
const RecorderClass = (audioModule.AudioRecorder ?? audioModule.AudioRecorderWeb) as RecorderClass;

/** The recorder through expo-audio, with metering on. */
export function createExpoRecorder(files: Files, keep: RecordingKeeper): AudioRecorder {
  let recorder: ExpoRecorder | null = null;
  let name: string | null = null;
  const finish = async (): Promise<string | null> => {
    const current = recorder;
    const named = name;
    recorder = null;
    name = null;
    if (!current || named === null) return null;
    let uri: string | null;
    try {
      await current.stop();
      uri = current.uri;
    } finally {
      current.release();
    }
    await setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
    return uri ? keep(uri, named) : null;
  };
  return {
    async permission(ask) {
      const status = await getRecordingPermissionsAsync();
      if (status.granted || !ask || !status.canAskAgain) return status.granted;
      return (await requestRecordingPermissionsAsync()).granted;
    },
    async start(fileName) {
      if (recorder) await finish().catch(() => null);
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      const next = new RecorderClass(platformOptions(recording));
      // The device folds the platform part in itself here; the browser ignores these.
      await next.prepareToRecordAsync({ ...recording, fileName });
      next.record();
      recorder = next;
      name = fileName;
    },
    level() {
      if (!recorder) return null;
      const status = recorder.getStatus();
      return status.isRecording && typeof status.metering === 'number' ? status.metering : null;
    },
    stop: finish,
    async cancel() {
      const path = await finish();
      if (path !== null) await files.delete(path);
    },
  };
}

/** How often a playing clip reports its position: soon enough to tell that sound has started. */
const STATUS_INTERVAL_MS = 100;

/** Sound has started once the clip plays past its first moment; a clip that already ended did too. */
const hasStarted = (status: AudioStatus) =>
  status.didJustFinish || (status.playing && status.isLoaded && status.currentTime > 0);

type Clip = { player: ExpoPlayer; settle: (error?: Error) => boolean };

/**
 * The one player through expo-audio, a fresh one for each clip so that a
 * late report of an earlier clip never counts for the next. `play` completes
 * once sound has started and fails when the clip cannot be loaded; a play
 * cut short by `stop` or by the next play completes quietly. A file is played
 * from the address `Files` gives for it (an object URL in a browser).
 */
export function createExpoPlayer(files: Files): AudioPlayer {
  let current: Clip | null = null;
  let serial = 0;
  const listeners = new Set<() => void>();
  const completed = () => {
    for (const listener of [...listeners]) listener();
  };
  /** Lets the current clip go; true when its play was still waiting for sound. */
  const end = (error?: Error) => {
    const clip = current;
    current = null;
    if (!clip) return false;
    const waited = clip.settle(error);
    clip.player.release();
    return waited;
  };
  return {
    async play(source) {
      const mine = ++serial;
      end();
      await setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
      // A stop or a newer play came while the mode was set: this clip is not wanted.
      if (mine !== serial) return;
      const uri = source.kind === 'url' ? source.value : files.viewUri(source.value);
      const player = createAudioPlayer({ uri }, { updateInterval: STATUS_INTERVAL_MS });
      await new Promise<void>((resolve, reject) => {
        let waiting = true;
        const clip: Clip = {
          player,
          settle: (error) => {
            if (!waiting) return false;
            waiting = false;
            if (error) reject(error);
            else resolve();
            return true;
          },
        };
        current = clip;
        player.addListener('playbackStatusUpdate', (status) => {
          if (current !== clip) return;
          if (status.error) {
            // Broken off while playing: for whoever shows it, the clip is over.
            if (!end(new Error(`playback failed: ${status.error}`))) completed();
            return;
          }
          if (hasStarted(status)) clip.settle();
          if (status.didJustFinish) completed();
        });
        player.play();
      });
    },
    async stop() {
      serial += 1;
      end();
    },
    onCompleted(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
