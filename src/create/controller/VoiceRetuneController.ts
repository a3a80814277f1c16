/*
 * Takes the choices made on the retune sheet and turns them into one voice job for a character: a
 * design from a text prompt, or a clone from a picked or recorded audio file. Recording and
 * picking both end in localPath, which generate hands to the clone call. The finished job, whether
 * started here or resumed on opening, goes through showPreview to the confirm stage, where apply
 * closes the sheet and discardPreview leads back to the form. The busy flag locks most of the form
 * while a job runs, and job results are dropped once the sheet is no longer shown.
 */
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { isApiError } from '@/core/api/ApiError';
import { baseName } from '@/platform/Files';
import { levelFraction } from '@/core/media/recordingLevel';
import type { PickedAudioFile } from '@/core/media/picking';
import { OperationKind } from '@/core/operations/OperationStatus';
import { Controller } from '@/core/Controller';
import { trimText } from '@/core/text/trim';
import { startTicker } from '@/core/ticker';
import type { Timers } from '@/core/time';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import type { VoiceSample } from '@/shared/model/VoiceVersion';
import { voiceDesignBaseDescription } from '@/create/model/draftText';
import { voiceErrorTexts } from '@/create/model/voiceErrorTexts';
import { VoiceRetuneMode } from '@/create/model/VoiceRetuneMode';
import { toggledStyle, voicePreviewText } from '@/create/model/voiceStepRules';
import { pickVoiceAudio } from './pickVoiceAudio';
import type { VoiceSheetDeps, VoiceSheetUi } from './VoiceHistoryController';
import { RetunePlayback } from './RetunePlayback';

/** The languages an uploaded or recorded voice may be in; one entry hides the chips. */
export const retuneAudioLanguages: Readonly<Record<string, string>> = { zh: '中文' };

/**
 * Counted in ticker seconds, not measured from the file: 7 is refused and 8 is kept.
 */
export const MIN_RETUNE_SECONDS = 8;
const MAX_RETUNE_SECONDS = 120;
/**
 * Bounds the level history, so a long recording doesn't grow the state: at 61 readings the oldest
 * falls out.
 */
const MAX_LEVELS = 60;

/**
 * Handed to pickVoiceAudio, whose refusal comes back as a ready text for state.error.
 */
const fileTexts = {
  tooShortVideo: '视频太短，人声至少要 10 秒',
  tooShortAudio: '音频太短，至少 10 秒',
  videoTooLarge: '视频太大（>100MB），换个短点的',
  audioTooLarge: '文件太大（>30MB）',
  noAudioInVideo: '视频里没提取到音频，换一个有清晰人声的视频再试',
};

/** A job's failure in the sheet's words. */
export function retuneErrorText(error: unknown): string {
  // Errors that don't come from the API carry messages not meant for the user, so they share one
  // text.
  if (!isApiError(error)) return '生成失败';
  // The voice-specific text wins; a code without one, such as a plain http 502, falls through to
  // the general message.
  return voiceErrorTexts[error.code] ?? apiErrorMessage(error);
}

/** "一个温柔、清冷的青年女性的声音" and, after "，", the note. */
export function retunePrompt(d: {
  styles: readonly string[];
  age: string;
  gender: string;
  note: string;
}) {
  const base = voiceDesignBaseDescription({
    voiceDesignStyles: d.styles,
    voiceDesignAge: d.age,
    voiceDesignGender: d.gender,
  });
  // Trimming first makes a note of blanks count as empty, so the prompt doesn't end in a dangling
  // "，". For example "  慢一点 " is added as "，慢一点".
  const note = trimText(d.note);
  return note === '' ? base : `${base}，${note}`;
}

export type RetuneInput = {
  cid: string;
  name: string;
  sourceLanguage: string | null;
  /**
   * Serves as the starting choice and as the baseline: generate sends a change just when the
   * chosen language differs from this one.
   */
  speechLanguage: string;
};

export type RetuneDeps = Omit<VoiceSheetDeps, 'cid' | 'api' | 'ui'> & {
  input: RetuneInput;
  /** The character calls and jobs of the session the sheet opened in. */
  api: Pick<CharacterApi, 'voice' | 'tracker'>;
  ui: Pick<VoiceSheetUi, 'isOnTop' | 'close'>;
  audio: VoiceSheetDeps['audio'] & {
    /**
     * Resolves to false when the microphone may not be used; a rejection is shown as a failed
     * start instead.
     */
    startVoiceRecording(): Promise<boolean>;
    stopRecording(): Promise<string | null>;
    cancelRecording(): Promise<void>;
    recordingLevels(listener: (dbfs: number) => void): () => void;
  };
  chooseSource: () => Promise<boolean | undefined>;
  pickAudioOrVideo: (fromGallery: boolean) => Promise<PickedAudioFile | null>;
  extractVideoAudio: (path: string) => Promise<string | null>;
  timers: Timers;
};

export type VoiceRetuneState = {
  readonly mode: VoiceRetuneMode;
  /**
   * True while a job is started, followed or looked up. Most setters, recording, picking and
   * generating do nothing meanwhile.
   */
  readonly busy: boolean;
  readonly error: string | null;
  /**
   * Held apart from preview because a job can succeed without returning a sample, and the confirm
   * stage must still appear.
   */
  readonly hasPreview: boolean;
  readonly preview: VoiceSample | null;
  /**
   * Shared by the upload and record modes and kept when the mode changes, so a recording can be
   * cloned from the upload panel.
   */
  readonly localPath: string | null;
  readonly displayName: string | null;
  readonly recording: boolean;
  readonly seconds: number;
  readonly levels: readonly number[];
  readonly extracting: boolean;
  /** The chosen file or the new voice plays (one flag for both). */
  readonly playing: boolean;
  readonly sourceLanguage: string;
  readonly speechLanguage: string;
  readonly gender: string;
  readonly age: string;
  readonly styles: readonly string[];
  readonly note: string;
};

function sourceLanguageOf(source: string | null): string {
  // hasOwn keeps inherited names such as "toString" from passing as a language. With the present
  // table "en" and null both become "zh".
  return source !== null && Object.hasOwn(retuneAudioLanguages, source)
    ? source
    : Object.keys(retuneAudioLanguages)[0];
}

/**
 * The retune sheet: design a voice, or clone one from a file or a recording,
 * as a tracked job; then hear it and apply. A job left running when the
 * sheet closed is picked up when it opens again (on its first attach).
 */
export class VoiceRetuneController extends Controller<VoiceRetuneState> {
  private readonly playback: RetunePlayback;
  /**
   * Both stop functions are set while a recording runs and cleared together when it stops.
   */
  private stopTicker: (() => void) | null = null;
  private stopLevels: (() => void) | null = null;
  private readonly deps: RetuneDeps;

  constructor(deps: RetuneDeps) {
    super(
      {
        mode: VoiceRetuneMode.design,
        busy: false,
        error: null,
        hasPreview: false,
        preview: null,
        localPath: null,
        displayName: null,
        recording: false,
        seconds: 0,
        levels: [],
        extracting: false,
        playing: false,
        sourceLanguage: sourceLanguageOf(deps.input.sourceLanguage),
        speechLanguage: deps.input.speechLanguage,
        gender: '女',
        age: '青年',
        styles: [],
        note: '',
      },
      deps.session,
    );
    this.deps = deps;
    // Field initialisers run right after super(), so shown is already defined when it is passed on
    // here.
    this.playback = new RetunePlayback({
      audio: deps.audio,
      withAddress: deps.withAddress,
      // Asks less than isCurrent: a sheet covered by another is still mounted but is not shown.
      isMounted: () => !this.disposed,
      isCurrent: this.shown,
      onError: (text) => this.update({ error: text }),
      isPlaying: () => this.state.playing,
      onPlaying: (playing) => this.update({ playing }),
    });
  }

  get prompt(): string {
    return retunePrompt(this.state);
  }

  get previewText(): string {
    return voicePreviewText(this.deps.input.name);
  }

  /** Still the session's, and the sheet is on top. */
  private readonly shown = () => this.isCurrent() && this.deps.ui.isOnTop();

  /**
   * Not awaited: resume catches a failed lookup or job itself and puts it in state.error.
   */
  protected start(): void {
    void this.resume();
  }

  /** Opening: a journalled design or clone of this character is followed to its end. */
  async resume(): Promise<void> {
    const { api, input } = this.deps;
    const current = this.shown;
    const { cid } = input;
    // Set before the first await, so no new job can be started while the lookup is under way.
    this.update({ busy: true });
    try {
      // Design is looked up first, and the loop ends after one job has been followed, as there is
      // a single confirm stage to show.
      for (const kind of [OperationKind.voice_design, OperationKind.voice_clone]) {
        // The check after the await matters because the sheet may have been closed or covered
        // during the lookup.
        if (!(await api.tracker.hasPendingOperation(kind, cid)) || !current()) continue;
        const sample = await api.voice.resumeVoiceOperation(cid, kind, current);
        if (current()) this.showPreview(sample);
        break;
      }
    } catch (error) {
      if (current()) this.update({ error: retuneErrorText(error) });
    } finally {
      // Covers the case in which no job was pending; after a result showPreview has already
      // cleared the flag.
      if (current()) this.update({ busy: false });
    }
  }

  setMode(mode: VoiceRetuneMode): void {
    if (this.state.busy) return;
    // Stops rather than cancels, so a recording that is long enough is kept. It isn't awaited, so
    // its outcome arrives after the new mode has been set.
    if (this.state.recording && mode !== VoiceRetuneMode.record) void this.stopRecording();
    this.update({ mode, error: null });
  }

  setSpeechLanguage(key: string): void {
    if (!this.state.busy) this.update({ speechLanguage: key });
  }

  setDesign(change: Partial<Pick<VoiceRetuneState, 'gender' | 'age'>>): void {
    if (!this.state.busy) this.update(change);
  }

  toggleStyle(style: string): void {
    if (!this.state.busy) this.update({ styles: toggledStyle(this.state.styles, style) });
  }

  setNote(note: string): void {
    // Stays open to typing during a job: generate reads the prompt once, as it makes the call, so
    // later edits don't reach that request.
    this.update({ note });
  }

  toggleRecording(): Promise<void> {
    return this.state.recording ? this.stopRecording() : this.startRecording();
  }

  private async startRecording(): Promise<void> {
    if (this.state.busy) return;
    const { audio } = this.deps;
    let started: boolean;
    try {
      started = await audio.startVoiceRecording();
    } catch {
      this.update({ error: '录音启动失败' });
      return;
    }
    // The sheet can go while permission is being asked. At that point recording was still false,
    // so onDispose had nothing to cancel and the started recorder has to be ended here.
    if (this.disposed) {
      if (started) void audio.cancelRecording().catch(() => undefined);
      return;
    }
    if (!started) {
      this.update({ error: '需要麦克风权限' });
      return;
    }
    // Must come before the ticker, which counts up from state.seconds.
    this.update({ recording: true, seconds: 0, levels: [], error: null });
    this.stopTicker = startTicker(this.deps.timers, 1000, () => {
      const seconds = this.state.seconds + 1;
      this.update({ seconds });
      if (seconds >= MAX_RETUNE_SECONDS) void this.stopRecording();
    });
    this.stopLevels = audio.recordingLevels((dbfs) => {
      if (!this.state.recording) return;
      // Builds a new array, as the state is read-only, and keeps the newest 60 readings.
      this.update({ levels: [...this.state.levels, levelFraction(dbfs, 60)].slice(-MAX_LEVELS) });
    });
  }

  private async stopRecording(): Promise<void> {
    // The ticker goes first so that seconds cannot move on while the recorder is being stopped.
    this.stopTicker?.();
    this.stopLevels?.();
    this.stopTicker = this.stopLevels = null;
    const seconds = this.state.seconds;
    let path: string | null;
    try {
      path = await this.deps.audio.stopRecording();
    } catch {
      path = null;
    }
    if (this.disposed) return;
    this.update({ recording: false });
    // The length is judged before the path, so a short recording is reported as short even if its
    // file is missing too. Neither failure touches localPath, and an earlier file survives.
    if (seconds < MIN_RETUNE_SECONDS) this.update({ error: '至少录 8 秒，重新录一下' });
    else if (path === null) this.update({ error: '录音文件丢失，请重试' });
    else this.update({ localPath: path, displayName: lastSegment(path), error: null });
  }

  async pick(): Promise<void> {
    if (this.state.busy || this.state.extracting) return;
    try {
      // There are three outcomes: null when there is nothing to take, an error text, or a path
      // with a display name.
      const picked = await pickVoiceAudio({
        ...this.deps,
        isMounted: () => !this.disposed,
        // Starting an extraction clears the old error; ending it changes just the flag, and the
        // outcome is written below.
        onExtracting: (on) =>
          this.update(on ? { extracting: true, error: null } : { extracting: false }),
        texts: fileTexts,
      });
      if (picked === null) return;
      if ('error' in picked) this.update({ error: picked.error });
      else this.update({ localPath: picked.path, displayName: picked.name, error: null });
    } catch {
      this.update({ error: '选文件失败' });
    }
  }

  async generate(): Promise<void> {
    const { busy, extracting, mode, localPath } = this.state;
    if (busy || extracting) return;
    const design = mode === VoiceRetuneMode.design;
    // Design needs no file. The other modes accept whatever localPath holds, whichever of them
    // produced it.
    if (!design && localPath === null) {
      this.update({ error: `请先${mode === VoiceRetuneMode.upload ? '选择音频' : '录音'}` });
      return;
    }
    const { api, input } = this.deps;
    const current = this.shown;
    const { cid, speechLanguage: from } = input;
    // Design sends no speech language: its panel has no picker.
    const to = design ? from : this.state.speechLanguage;
    // Null means the speech language stays as it is. From "fixed_ko" to "dialect_henan" gives {
    // to: "dialect_henan", from: "fixed_ko" }.
    const speech = to === from ? null : { to, from };
    // Runs before any await, so a second tap finds busy set and returns.
    this.update({ busy: true, error: null });
    try {
      const sourceLanguage = this.state.sourceLanguage;
      const sample = design
        ? await api.voice.designVoice(
            cid,
            current,
            { previewText: this.previewText, prompt: this.prompt, sourceLanguage },
            speech,
          )
        : await api.voice.cloneVoice(
            cid,
            current,
            {
              filePath: localPath!,
              method: mode === VoiceRetuneMode.record ? 'record' : 'upload',
              sourceLanguage,
            },
            speech,
          );
      if (current()) this.showPreview(sample);
    } catch (error) {
      if (current()) this.update({ busy: false, error: retuneErrorText(error) });
    }
  }

  private showPreview(sample: VoiceSample | null) {
    // One update clears busy and opens the confirm stage together, so no state in between shows
    // the idle form. A null sample is allowed.
    this.update({ busy: false, hasPreview: true, preview: sample, playing: false });
  }

  playLocal(): Promise<void> {
    return this.playback.playLocal(this.state.localPath);
  }

  playPreview(): Promise<void> {
    return this.playback.playPreview(this.state.preview, this.state.localPath);
  }

  async discardPreview(): Promise<void> {
    // A player that fails to stop must not keep the user at the confirm stage, so its error is
    // swallowed.
    await this.deps.audio.stopPlayback().catch(() => undefined);
    this.update({ hasPreview: false, preview: null, error: null, playing: false });
  }

  /**
   * Makes no API call: the sound is stopped and true is passed to whoever opened the sheet.
   */
  async apply(): Promise<void> {
    await this.deps.audio.stopPlayback().catch(() => undefined);
    this.deps.ui.close(true);
  }

  protected onDispose(): void {
    this.stopTicker?.();
    this.stopLevels?.();
    // Cancels instead of stopping, because nobody is left to use an unfinished recording.
    if (this.state.recording) void this.deps.audio.cancelRecording().catch(() => undefined);
    this.playback.dispose();
  }
}

/**
 * Backslashes become slashes first, so that a path written with them is also cut down to its last
 * part.
 */
const lastSegment = (path: string) => baseName(path.replace(/\\/g, '/'));
