import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import type { PickedAudioFile } from '@/core/media/picking';
import { Observable } from '@/core/Observable';
import { startTicker } from '@/core/ticker';
import type { Timers } from '@/core/time';

import type { VoiceDesignPreview } from '@/create/data/CreationApi';
import type { CreationDraft } from '@/create/model/CreationDraft';
import { VoiceMethod, voiceMethodLabels } from '@/create/model/VoiceMethod';
import { isOfferedSpeechLanguage } from '@/shared/model/voiceLanguages';
import { clearedVoice, hasVoiceAudio, voicePreviewText } from '@/create/model/voiceStepRules';
import { ConfirmVoicePreview } from './ConfirmVoicePreview';
import { pickVoiceAudio } from './pickVoiceAudio';

export const MIN_RECORDING_SECONDS = 12;
export const MAX_RECORDING_SECONDS = 120;

export const voiceStepTexts = {
  noMicrophone: '需要麦克风权限',
  tooShortRecording: '至少录 12 秒——音色克隆需要 10 秒以上的清晰人声，多录几秒更稳，重新录一下',
  tooShortVideo: '文件太短，人声至少要 10 秒',
  tooShortAudio: '文件太短，人声至少要 10 秒',
  videoTooLarge: '视频太大（>100MB），换个短点的',
  audioTooLarge: '音频太大（>30MB）',
  noAudioInVideo: '视频里没提取到音频，换一个有清晰人声的视频再试',
  pickFailed: '选文件失败',
  designFailed: '在线生成失败',
} as const;

type Confirm = (options: {
  title: string;
  message: string;
  confirmLabel: string;
  confirmKey: string;
  cancelLabel: string;
}) => Promise<boolean>;

export type VoiceStepDeps = {
  readonly draft: CreationDraft;
  readonly isDraftCurrent: (draft: CreationDraft, id: string) => boolean;
  readonly audio: ConstructorParameters<typeof ConfirmVoicePreview>[0]['audio'] & {
    startVoiceRecording(): Promise<boolean>;
    stopRecording(): Promise<string | null>;
    cancelRecording(): Promise<void>;
  };
  readonly trialLinks: ConstructorParameters<typeof ConfirmVoicePreview>[0]['trialLinks'];
  readonly pickAudioOrVideo: (fromGallery: boolean) => Promise<PickedAudioFile | null>;
  readonly extractVideoAudio: (videoPath: string) => Promise<string | null>;
  readonly previewVoiceDesign: (
    description: string,
    draftId: string,
    previewText: string,
    voiceOptions: JsonObject,
  ) => Promise<VoiceDesignPreview>;
  readonly chooseSource: () => Promise<boolean | undefined>;
  readonly confirm: Confirm;
  readonly dialectsEnabled: () => boolean;
  readonly timers: Timers;
};

/**
 * The voice step: one voice in the draft (recorded, uploaded or designed)
 * and its two languages. State here lasts as long as the page; the voice
 * itself lives only in the draft.
 */
export class VoiceStepController extends Observable {
  shownMethod: VoiceMethod;
  recording = false;
  seconds = 0;
  generating = false;
  extracting = false;
  extractedFromVideo = false;
  errorText: string | null = null;
  readonly trial: ConfirmVoicePreview;
  private disposed = false;
  private stopTicker: (() => void) | null = null;
  private readonly deps: VoiceStepDeps;

  constructor(deps: VoiceStepDeps) {
    super();
    this.deps = deps;
    this.shownMethod = deps.draft.fields.voiceMethod ?? VoiceMethod.upload;
    this.trial = new ConfirmVoicePreview({
      audio: deps.audio,
      draft: () => deps.draft,
      isDraftCurrent: deps.isDraftCurrent,
      trialLinks: deps.trialLinks,
      onFailure: (text) => this.set({ errorText: text }),
    });
    this.trial.subscribe(() => this.set({}));
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** The draft holds a voice of the shown method (the ready row shows). */
  get hasShownVoice(): boolean {
    const d = this.deps.draft.fields;
    return d.voiceMethod === this.shownMethod && hasVoiceAudio(d);
  }

  /** Whether continue is lit. */
  get ready(): boolean {
    const d = this.deps.draft.fields;
    return (
      this.hasShownVoice &&
      !this.recording &&
      !this.generating &&
      !this.extracting &&
      isOfferedSpeechLanguage(d.speechLanguage, this.deps.dialectsEnabled())
    );
  }

  async switchMethod(method: VoiceMethod): Promise<void> {
    if (method === this.shownMethod) return;
    const draft = this.deps.draft;
    if (hasVoiceAudio(draft.fields)) {
      const yes = await this.deps.confirm({
        title: '切换音色方式',
        message: `当前已选「${voiceMethodLabels[this.shownMethod]}」的音频，切换到「${voiceMethodLabels[method]}」会清除现有音频，确认切换吗？`,
        confirmLabel: '确认切换',
        confirmKey: 'voice-switch-confirm',
        cancelLabel: '取消',
      });
      if (!yes || this.disposed) return;
      draft.update(clearedVoice);
    }
    if (this.recording && method !== VoiceMethod.record) this.cancelRecording();
    this.set({ shownMethod: method, errorText: null, extractedFromVideo: false });
  }

  async toggleRecording(): Promise<void> {
    if (this.recording) {
      this.stopTicker?.();
      this.stopTicker = null;
      const seconds = this.seconds;
      this.set({ recording: false });
      let path: string | null = null;
      try {
        path = await this.deps.audio.stopRecording();
      } catch {
        path = null;
      }
      if (this.disposed) return;
      if (seconds < MIN_RECORDING_SECONDS || path === null) {
        this.set({ errorText: voiceStepTexts.tooShortRecording });
      } else {
        this.setVoiceFile(VoiceMethod.record, path, null);
      }
      return;
    }
    if (this.generating) return;
    let started = false;
    try {
      started = await this.deps.audio.startVoiceRecording();
    } catch {
      started = false;
    }
    if (this.disposed) {
      if (started) void this.deps.audio.cancelRecording().catch(() => undefined);
      return;
    }
    if (!started) {
      this.set({ errorText: voiceStepTexts.noMicrophone });
      return;
    }
    this.set({ recording: true, seconds: 0, errorText: null });
    this.stopTicker = startTicker(this.deps.timers, 1000, () => {
      if (this.disposed) return;
      this.set({ seconds: this.seconds + 1 });
      if (this.seconds >= MAX_RECORDING_SECONDS) void this.toggleRecording();
    });
  }

  async pickFile(): Promise<void> {
    if (this.generating || this.extracting) return;
    try {
      const picked = await pickVoiceAudio({
        ...this.deps,
        isMounted: () => !this.disposed,
        onPicked: () => this.set({ extractedFromVideo: false }),
        onExtracting: (on) =>
          this.set(on ? { extracting: true, errorText: null } : { extracting: false }),
        texts: voiceStepTexts,
      });
      if (picked === null) return;
      if ('error' in picked) {
        this.set({ errorText: picked.error });
        return;
      }
      this.setVoiceFile(VoiceMethod.upload, picked.path, picked.name);
      if (picked.fromVideo) this.set({ extractedFromVideo: true });
    } catch {
      this.set({ errorText: voiceStepTexts.pickFailed });
    }
  }

  async requestDesignPreview(): Promise<void> {
    if (this.generating) return;
    const draft = this.deps.draft;
    const id = draft.id;
    const d = draft.fields;
    this.set({ generating: true, errorText: null });
    const landing = () => !this.disposed && this.deps.isDraftCurrent(draft, id);
    try {
      const preview = await this.deps.previewVoiceDesign(
        d.voiceDesignNote,
        id,
        voicePreviewText(d.name),
        {
          gender: d.voiceDesignGender,
          age: d.voiceDesignAge,
          styles: [...d.voiceDesignStyles],
        },
      );
      if (landing()) {
        draft.update({
          voiceMethod: VoiceMethod.design,
          voiceAssetRef: preview.assetId,
          voiceTrialUrl: preview.url,
          voiceTrialMedia: preview.media,
          voiceLocalPath: null,
          voiceFileName: null,
        });
      }
    } catch (error) {
      if (landing()) {
        this.set({
          errorText: isApiError(error) ? apiErrorMessage(error) : voiceStepTexts.designFailed,
        });
      }
    } finally {
      this.set({ generating: false });
    }
  }

  toggleTrial(): Promise<void> {
    if (!this.trial.playing) this.set({ errorText: null });
    return this.trial.toggle();
  }

  /** Stops the trial and asks; true when the user goes on. */
  async confirmContinue(): Promise<boolean> {
    await this.deps.audio.stopPlayback().catch(() => undefined);
    const method = this.deps.draft.fields.voiceMethod;
    const yes = await this.deps.confirm({
      title: '确认音色方式',
      message: `您选择的音色方式为「${method === null ? '' : voiceMethodLabels[method]}」，确认进入下一步吗？`,
      confirmLabel: '确认',
      confirmKey: 'voice-next-confirm',
      cancelLabel: '返回修改',
    });
    return yes && !this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopTicker?.();
    if (this.recording) void this.deps.audio.cancelRecording().catch(() => undefined);
    this.trial.dispose();
    this.disposed = true;
    this.clearListeners();
  }

  private cancelRecording() {
    this.stopTicker?.();
    this.stopTicker = null;
    this.set({ recording: false });
    void this.deps.audio.cancelRecording().catch(() => undefined);
  }

  private setVoiceFile(method: VoiceMethod, path: string, name: string | null) {
    this.set({ errorText: null });
    this.deps.draft.update({
      voiceMethod: method,
      voiceLocalPath: path,
      voiceFileName: name,
      voiceAssetRef: null,
      voiceTrialUrl: null,
      voiceTrialMedia: null,
    });
    this.set({});
  }

  private set(change: Partial<VoiceStepFields>) {
    if (this.disposed) return;
    Object.assign(this, change);
    this.notifyListeners();
  }
}

type VoiceStepFields = Pick<
  VoiceStepController,
  | 'shownMethod'
  | 'recording'
  | 'seconds'
  | 'generating'
  | 'extracting'
  | 'extractedFromVideo'
  | 'errorText'
>;
