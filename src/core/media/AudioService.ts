import { Broadcast } from '@/core/Broadcast';
import { withTimeout, type Clock, type TimerHandle, type Timers } from '@/core/time';
import type { AudioPlayer, AudioRecorder } from '@/platform/Audio';
import type { Pickers } from '@/platform/Pickers';

/** How often the recorder's level is read while someone listens. */
export const RECORDING_LEVEL_INTERVAL_MS = 90;

/** How long a clip may take to start sounding before its playback counts as failed. */
export const PLAYBACK_START_WAIT_MS = 12_000;

/**
 * The app's one recorder, one player and the picker they share. Every
 * playback started here takes the next token, so a screen can stop "its"
 * clip without stopping one that another screen started later.
 */
export class AudioService {
  readonly pickers: Pickers;
  private readonly recorder: AudioRecorder;
  private readonly player: AudioPlayer;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private token = 0;
  private readonly completed = new Broadcast<void>();

  constructor(deps: {
    recorder: AudioRecorder;
    player: AudioPlayer;
    pickers: Pickers;
    clock: Clock;
    timers: Timers;
  }) {
    this.recorder = deps.recorder;
    this.player = deps.player;
    this.pickers = deps.pickers;
    this.clock = deps.clock;
    this.timers = deps.timers;
    this.player.onCompleted(() => this.completed.emit());
  }

  /** The token of the latest playback (0 before the first). */
  get playbackToken(): number {
    return this.token;
  }

  /** Asks for the microphone when that was not decided yet. */
  hasMicrophonePermission(): Promise<boolean> {
    return this.recorder.permission(true);
  }

  /** The same answer without asking. */
  checkMicrophonePermission(): Promise<boolean> {
    return this.recorder.permission(false);
  }

  /** False without microphone permission (nothing starts); else records "voice_<ms>". */
  async startVoiceRecording(): Promise<boolean> {
    if (!(await this.hasMicrophonePermission())) return false;
    await this.recorder.start(`voice_${Math.floor(this.clock())}`);
    return true;
  }

  /** The finished recording's path, or null. */
  stopRecording(): Promise<string | null> {
    return this.recorder.stop();
  }

  /** Stops and discards the recording. */
  cancelRecording(): Promise<void> {
    return this.recorder.cancel();
  }

  /**
   * The input level in dBFS (0 the loudest), read every 90 ms while the
   * listener is subscribed and something is recorded. Answers the unsubscribe.
   */
  recordingLevels(listener: (dbfs: number) => void): () => void {
    let handle: TimerHandle | undefined;
    let live = true;
    const tick = () => {
      if (!live) return;
      const level = this.recorder.level();
      if (level !== null) listener(level);
      handle = this.timers.setTimeout(tick, RECORDING_LEVEL_INTERVAL_MS);
    };
    handle = this.timers.setTimeout(tick, RECORDING_LEVEL_INTERVAL_MS);
    return () => {
      live = false;
      this.timers.clearTimeout(handle);
    };
  }

  /**
   * Raises the token, stops whatever plays, then plays the source: a text
   * beginning "http" as a network address, anything else as a file of the
   * app. Answers once sound has started; fails when the clip cannot be
   * played or has not started within 12 s (and is then stopped, so it does
   * not start later). A clip superseded meanwhile answers quietly.
   */
  async playVoiceSource(source: string): Promise<number> {
    this.token += 1;
    const token = this.token;
    await this.player.stop();
    if (token !== this.token) return token;
    const started = this.player.play(
      source.startsWith('http') ? { kind: 'url', value: source } : { kind: 'file', value: source },
    );
    try {
      await withTimeout(started, PLAYBACK_START_WAIT_MS, this.timers);
    } catch (error) {
      // A newer clip took over: this one's trouble is nobody's to report.
      if (token !== this.token) return token;
      await this.player.stop().catch(() => undefined);
      throw error;
    }
    return token;
  }

  /** Without a token stops the player; with one only while it is still the current playback. */
  async stopPlayback(token?: number): Promise<void> {
    if (token !== undefined && token !== this.token) return;
    await this.player.stop();
  }

  /** An event each time the player finishes a clip. Answers the unsubscribe. */
  playbackCompleted(listener: () => void): () => void {
    return this.completed.listen(listener);
  }
}
