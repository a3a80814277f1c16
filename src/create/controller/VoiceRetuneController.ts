import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { isApiError } from '@/core/api/ApiError';
import { baseName } from '@/platform/Files';
import { levelFraction } from '@/core/media/recordingLevel';
import type { PickedAudioFile } from '@/core/media/picking';
import { OperationKind } from '@/core/operations/OperationStatus';
import { Observable } from '@/core/Observable';
import { trimText } from '@/core/text/trim';
import { startTicker } from '@/core/ticker';
import type { Timers } from '@/core/time';

import type { CharacterRepository } from '@/shared/data/CharacterRepository';
import type { VoiceSample } from '@/shared/model/VoiceVersion';
import { voiceDesignBaseDescription } from '@/create/model/draftText';
import { voiceErrorTexts } from '@/create/model/voiceErrorTexts';
import { VoiceRetuneMode } from '@/create/model/VoiceRetuneMode';
import { toggledStyle, voicePreviewText } from '@/create/model/voiceStepRules';
import { pickVoiceAudio } from './pickVoiceAudio';
import type { VoiceSheetDeps } from './VoiceHistoryController';
import { RetunePlayback } from './RetunePlayback';

/** The languages an uploaded or recorded voice may be in; one entry hides the chips. */
export const retuneAudioLanguages: Readonly<Record<string, string>> = { zh: '中文' };

export const MIN_RETUNE_SECONDS = 8;
const MAX_RETUNE_SECONDS = 120;
const MAX_LEVELS = 60;

const fileTexts = {
  tooShortVideo: '视频太短，人声至少要 10 秒',
  tooShortAudio: '音频太短，至少 10 秒',
  videoTooLarge: '视频太大（>100MB），换个短点的',
  audioTooLarge: '文件太大（>30MB）',
  noAudioInVideo: '视频里没提取到音频，换一个有清晰人声的视频再试',
};

/** A job's failure in the sheet's words. */
export function retuneErrorText(error: unknown): string {
  if (!isApiError(error)) return '生成失败';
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
  const note = trimText(d.note);
  return note === '' ? base : `${base}，${note}`;
}

export type RetuneInput = {
  cid: string;
  name: string;
  sourceLanguage: string | null;
  speechLanguage: string;
};

export type RetuneDeps = Omit<VoiceSheetDeps, 'cid' | 'confirm' | 'toast'> & {
  input: RetuneInput;
  audio: VoiceSheetDeps['audio'] & {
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

/**
 * The retune sheet: design a voice, or clone one from a file or a recording,
 * as a tracked job; then hear it and apply. A job left running when the
 * sheet closed is picked up when it opens again.
 */
export class VoiceRetuneController extends Observable {
  mode: VoiceRetuneMode = VoiceRetuneMode.design;
  busy = false;
  error: string | null = null;
  hasPreview = false;
  preview: VoiceSample | null = null;
  localPath: string | null = null;
  displayName: string | null = null;
  recording = false;
  seconds = 0;
  levels: readonly number[] = [];
  extracting = false;
  readonly sourceLanguage: string;
  speechLanguage: string;
  gender = '女';
  age = '青年';
  styles: readonly string[] = [];
  note = '';
  readonly playback: RetunePlayback;
  private disposed = false;
  private stopTicker: (() => void) | null = null;
  private stopLevels: (() => void) | null = null;
  private readonly deps: RetuneDeps;

  constructor(deps: RetuneDeps) {
    super();
    this.deps = deps;
    const source = deps.input.sourceLanguage;
    this.sourceLanguage =
      source !== null && Object.hasOwn(retuneAudioLanguages, source)
        ? source
        : Object.keys(retuneAudioLanguages)[0];
    this.speechLanguage = deps.input.speechLanguage;
    this.playback = new RetunePlayback({
      audio: deps.audio,
      withAddress: deps.withAddress,
      isMounted: () => !this.disposed,
      isCurrentFor: (repository) => this.currentFor(repository),
      currentRepository: deps.currentRepository,
      onError: (text) => this.set({ error: text }),
      onChange: () => this.set({}),
    });
  }

  get prompt(): string {
    return retunePrompt(this);
  }

  get previewText(): string {
    return voicePreviewText(this.deps.input.name);
  }

  private currentFor(repository: CharacterRepository) {
    return () =>
      !this.disposed &&
      this.deps.currentRepository() === repository &&
      this.deps.isOnTop?.() !== false;
  }

  /** Opening: a journalled design or clone of this character is followed to its end. */
  async resume(): Promise<void> {
    const repository = this.deps.currentRepository();
    const current = this.currentFor(repository);
    const { cid } = this.deps.input;
    this.set({ busy: true });
    try {
      for (const kind of [OperationKind.voice_design, OperationKind.voice_clone]) {
        if (!(await repository.tracker.hasPendingOperation(kind, cid)) || !current()) continue;
        const sample = await repository.resumeVoiceOperation(cid, kind, current);
        if (current()) this.showPreview(sample);
        break;
      }
    } catch (error) {
      if (current()) this.set({ error: retuneErrorText(error) });
    } finally {
      if (current()) this.set({ busy: false });
    }
  }

  setMode(mode: VoiceRetuneMode): void {
    if (this.busy) return;
    if (this.recording && mode !== VoiceRetuneMode.record) void this.stopRecording();
    this.set({ mode, error: null });
  }

  setSpeechLanguage(key: string): void {
    if (!this.busy) this.set({ speechLanguage: key });
  }

  setDesign(change: Partial<Pick<VoiceRetuneController, 'gender' | 'age'>>): void {
    if (!this.busy) this.set(change);
  }

  toggleStyle(style: string): void {
    if (!this.busy) this.set({ styles: toggledStyle(this.styles, style) });
  }

  setNote(note: string): void {
    this.set({ note });
  }

  toggleRecording(): Promise<void> {
    return this.recording ? this.stopRecording() : this.startRecording();
  }

  private async startRecording(): Promise<void> {
    if (this.busy) return;
    const { audio } = this.deps;
    let started: boolean;
    try {
      started = await audio.startVoiceRecording();
    } catch {
      if (!this.disposed) this.set({ error: '录音启动失败' });
      return;
    }
    if (this.disposed) {
      if (started) void audio.cancelRecording().catch(() => undefined);
      return;
    }
    if (!started) {
      this.set({ error: '需要麦克风权限' });
      return;
    }
    this.set({ recording: true, seconds: 0, levels: [], error: null });
    this.stopTicker = startTicker(this.deps.timers, 1000, () => {
      this.set({ seconds: this.seconds + 1 });
      if (this.seconds >= MAX_RETUNE_SECONDS) void this.stopRecording();
    });
    this.stopLevels = audio.recordingLevels((dbfs) => {
      if (!this.recording) return;
      this.set({ levels: [...this.levels, levelFraction(dbfs, 60)].slice(-MAX_LEVELS) });
    });
  }

  private async stopRecording(): Promise<void> {
    this.stopTicker?.();
    this.stopLevels?.();
    this.stopTicker = this.stopLevels = null;
    const seconds = this.seconds;
    let path: string | null;
    try {
      path = await this.deps.audio.stopRecording();
    } catch {
      path = null;
    }
    if (this.disposed) return;
    this.set({ recording: false });
    if (seconds < MIN_RETUNE_SECONDS) this.set({ error: '至少录 8 秒，重新录一下' });
    else if (path === null) this.set({ error: '录音文件丢失，请重试' });
    else this.set({ localPath: path, displayName: lastSegment(path), error: null });
  }

  async pick(): Promise<void> {
    if (this.busy || this.extracting) return;
    try {
      const picked = await pickVoiceAudio({
        ...this.deps,
        isMounted: () => !this.disposed,
        onExtracting: (on) =>
          this.set(on ? { extracting: true, error: null } : { extracting: false }),
        texts: fileTexts,
      });
      if (picked === null) return;
      if ('error' in picked) this.set({ error: picked.error });
      else this.set({ localPath: picked.path, displayName: picked.name, error: null });
    } catch {
      if (!this.disposed) this.set({ error: '选文件失败' });
    }
  }

  async generate(): Promise<void> {
    if (this.busy || this.extracting) return;
    const design = this.mode === VoiceRetuneMode.design;
    if (!design && this.localPath === null) {
      this.set({ error: `请先${this.mode === VoiceRetuneMode.upload ? '选择音频' : '录音'}` });
      return;
    }
    const repository = this.deps.currentRepository();
    const current = this.currentFor(repository);
    const { cid, speechLanguage: from } = this.deps.input;
    // Design sends no speech language: its panel has no picker.
    const to = design ? from : this.speechLanguage;
    const speech = to === from ? null : { to, from };
    this.set({ busy: true, error: null });
    try {
      const sourceLanguage = this.sourceLanguage;
      const sample = design
        ? await repository.designVoice(
            cid,
            current,
            { previewText: this.previewText, prompt: this.prompt, sourceLanguage },
            speech,
          )
        : await repository.cloneVoice(
            cid,
            current,
            {
              filePath: this.localPath!,
              method: this.mode === VoiceRetuneMode.record ? 'record' : 'upload',
              sourceLanguage,
            },
            speech,
          );
      if (current()) this.showPreview(sample);
    } catch (error) {
      if (current()) this.set({ busy: false, error: retuneErrorText(error) });
    }
  }

  private showPreview(sample: VoiceSample | null) {
    this.playback.reset();
    this.set({ busy: false, hasPreview: true, preview: sample });
  }

  playLocal(): Promise<void> {
    return this.playback.playLocal(this.localPath);
  }

  playPreview(): Promise<void> {
    return this.playback.playPreview(this.preview, this.localPath);
  }

  async discardPreview(): Promise<void> {
    await this.deps.audio.stopPlayback().catch(() => undefined);
    this.playback.reset();
    this.set({ hasPreview: false, preview: null, error: null });
  }

  async apply(): Promise<void> {
    await this.deps.audio.stopPlayback().catch(() => undefined);
    this.deps.close(true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopTicker?.();
    this.stopLevels?.();
    if (this.recording) void this.deps.audio.cancelRecording().catch(() => undefined);
    this.playback.dispose();
    this.disposed = true;
    this.clearListeners();
  }

  private set(change: Partial<RetuneFields>) {
    if (this.disposed) return;
    Object.assign(this, change);
    this.notifyListeners();
  }
}

const lastSegment = (path: string) => baseName(path.replace(/\\/g, '/'));

type RetuneFields = Pick<
  VoiceRetuneController,
  | 'mode'
  | 'busy'
  | 'error'
  | 'hasPreview'
  | 'preview'
  | 'localPath'
  | 'displayName'
  | 'recording'
  | 'seconds'
  | 'levels'
  | 'extracting'
  | 'speechLanguage'
  | 'gender'
  | 'age'
  | 'styles'
  | 'note'
>;
