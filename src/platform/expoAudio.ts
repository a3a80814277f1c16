import {
  AudioModule,
  createAudioPlayer,
  RecordingPresets,
  getRecordingPermissionsAsync,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  type AudioPlayer as ExpoPlayer,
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

/**
 * The one player through expo-audio. A file is played from the address
 * `Files` gives for it (an object URL in a browser).
 */
export function createExpoPlayer(files: Files): AudioPlayer {
  let player: ExpoPlayer | null = null;
  const listeners = new Set<() => void>();
  const shared = () => {
    if (player) return player;
    const made = createAudioPlayer(null);
    made.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      for (const listener of [...listeners]) listener();
    });
    player = made;
    return made;
  };
  return {
    async play(source) {
      const uri = source.kind === 'url' ? source.value : files.viewUri(source.value);
      const p = shared();
      await setAudioModeAsync({ playsInSilentMode: true }).catch(() => undefined);
      p.replace({ uri });
      p.play();
    },
    async stop() {
      if (!player) return;
      player.pause();
      await player.seekTo(0).catch(() => undefined);
    },
    onCompleted(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
