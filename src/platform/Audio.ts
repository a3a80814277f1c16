import { joinPath, type Files } from './Files';

/** The phone's one microphone recorder. */
export interface AudioRecorder {
  /** Whether the microphone may be used; with `ask`, the system asks when it is undecided. */
  permission(ask: boolean): Promise<boolean>;
  /**
   * Starts a new recording into the temporary folder, named `name` and the
   * recorder's extension (".m4a" on a device, ".webm" in a browser).
   */
  start(name: string): Promise<void>;
  /** The current input level in dBFS (0 is the loudest), or null when not recording. */
  level(): number | null;
  /** Ends the recording: the finished file's path, or null when none was made. */
  stop(): Promise<string | null>;
  /** Ends the recording and deletes its file. */
  cancel(): Promise<void>;
}

/** A clip to play: a network address or a file the app holds. */
export type AudioSource = { kind: 'url' | 'file'; value: string };

/** The phone's one audio player. */
export interface AudioPlayer {
  /**
   * Starts the clip (replacing whatever was loaded). Completes once sound has
   * started, fails when the clip cannot be loaded or played; a play cut short
   * by `stop()` or by the next play completes without an error.
   */
  play(source: AudioSource): Promise<void>;
  /** Stops playing; completes once stopped. */
  stop(): Promise<void>;
  /** Called each time a clip plays to its end. */
  onCompleted(listener: () => void): () => void;
}

/**
 * A recorder for tests: it writes a small file on stop and reports the
 * levels a test sets. `granted` answers a check; `grantOnAsk` what the user
 * says when asked.
 */
export class FakeRecorder implements AudioRecorder {
  granted = true;
  grantOnAsk = true;
  asked = 0;
  /** The level `level()` reports while recording. */
  currentLevel = -30;
  failStart = false;
  recordingPath: string | null = null;
  private readonly files: Files;

  constructor(files: Files) {
    this.files = files;
  }

  get recording(): boolean {
    return this.recordingPath !== null;
  }

  async permission(ask: boolean) {
    if (!this.granted && ask) {
      this.asked += 1;
      this.granted = this.grantOnAsk;
    }
    return this.granted;
  }

  async start(name: string) {
    if (this.failStart) throw new Error('recorder failed to start');
    this.recordingPath = joinPath(this.files.cacheDir, `${name}.m4a`);
  }

  level() {
    return this.recording ? this.currentLevel : null;
  }

  async stop() {
    const path = this.recordingPath;
    this.recordingPath = null;
    if (path === null) return null;
    await this.files.writeBytes(path, new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]));
    return path;
  }

  async cancel() {
    this.recordingPath = null;
  }
}

/**
 * A player for tests: it remembers what plays; `finish()` plays the clip to
 * its end. With `holdStart` a play waits until `startHeld()` or `failHeld()`,
 * and a stop or the next play lets it go quietly, as the device's does.
 */
export class FakePlayer implements AudioPlayer {
  playing: AudioSource | null = null;
  readonly played: AudioSource[] = [];
  stops = 0;
  failPlay = false;
  holdStart = false;
  private held: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly listeners = new Set<() => void>();

  async play(source: AudioSource) {
    this.releaseHeld();
    if (this.failPlay) throw new Error('player failed');
    this.playing = source;
    this.played.push(source);
    if (!this.holdStart) return;
    await new Promise<void>((resolve, reject) => (this.held = { resolve, reject }));
  }

  /** Whether a play waits for its sound to start. */
  get starting(): boolean {
    return this.held !== null;
  }

  startHeld() {
    this.releaseHeld();
  }

  failHeld(error = new Error('player failed')) {
    const held = this.held;
    this.held = null;
    this.playing = null;
    held?.reject(error);
  }

  async stop() {
    this.stops += 1;
    this.playing = null;
    this.releaseHeld();
  }

  private releaseHeld() {
    const held = this.held;
    this.held = null;
    held?.resolve();
  }

  onCompleted(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  finish() {
    this.playing = null;
    for (const listener of [...this.listeners]) listener();
  }
}
