/*
 * Runs the voice step of the creation wizard: a recording, a picked file or a designed voice ends
 * up as one set of voice fields in the draft, while the state here holds progress, the shown
 * method and one error line. Recording and picking both finish in setVoiceFile; a design request
 * writes the draft itself when its reply lands. Before a late result reaches the draft, the page,
 * and for a design also the draft, is checked again. Whether the step may continue is computed on
 * reading, so a draft change is followed by an update.
 */
import { apiErrorMessage } from '@/core/api/apiErrorMessage';
import { isApiError } from '@/core/api/ApiError';
import type { JsonObject } from '@/core/api/json';
import type { PickedAudioFile } from '@/core/media/picking';
import { Controller } from '@/core/Controller';
import type { PageUi } from '@/core/PageUi';
import { startTicker } from '@/core/ticker';
import type { Timers } from '@/core/time';

import type { VoiceDesignPreview } from '@/create/data/CreationApi';
import type { CreationDraft } from '@/create/model/CreationDraft';
import { VoiceMethod, voiceMethodLabels } from '@/create/model/VoiceMethod';
import { isOfferedSpeechLanguage } from '@/shared/model/voiceLanguages';
import { clearedVoice, hasVoiceAudio, voicePreviewText } from '@/create/model/voiceStepRules';
import { VoicePreviewController, type VoicePreviewDeps } from './VoicePreviewController';
import { pickVoiceAudio } from './pickVoiceAudio';

/**
 * Compared with the counted seconds when a recording stops: at 11 the take is refused with an
 * error, at 12 its file goes into the draft.
 */
export const MIN_RECORDING_SECONDS = 12;
/**
 * Reaching this count stops the recording from inside the ticker, and the file is kept just as if
 * the user had stopped it.
 */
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

export type VoiceStepDeps = {
  readonly draft: CreationDraft;
  /**
   * Asked with the draft and the id noted before a request, so a late reply can be matched to the
   * draft it was made for.
   */
  readonly isDraftCurrent: (draft: CreationDraft, id: string) => boolean;
  readonly audio: VoicePreviewDeps['audio'] & {
    startVoiceRecording(): Promise<boolean>;
    /**
     * Null is handled like a rejection: there is no file to use, and the draft stays as it was.
     */
    stopRecording(): Promise<string | null>;
    cancelRecording(): Promise<void>;
  };
  readonly session: VoicePreviewDeps['session'];
  readonly withAddress: VoicePreviewDeps['withAddress'];
  readonly pickAudioOrVideo: (fromGallery: boolean) => Promise<PickedAudioFile | null>;
  readonly extractVideoAudio: (videoPath: string) => Promise<string | null>;
  readonly previewVoiceDesign: (
    description: string,
    draftId: string,
    previewText: string,
    voiceOptions: JsonObject,
  ) => Promise<VoiceDesignPreview>;
  /**
   * Undefined ends the pick without a message; true or false is passed on as fromGallery.
   */
  readonly chooseSource: () => Promise<boolean | undefined>;
  readonly confirm: PageUi['confirm'];
  readonly dialectsEnabled: () => boolean;
  readonly timers: Timers;
};

export type VoiceStepState = {
  /**
   * May differ from the draft's own voiceMethod; hasShownVoice needs the two to match.
   */
  readonly shownMethod: VoiceMethod;
  readonly recording: boolean;
  /**
   * Counted in ticks, not measured from the file. It keeps its last value after a stop and returns
   * to 0 at the next start.
   */
  readonly seconds: number;
  readonly generating: boolean;
  readonly extracting: boolean;
  readonly extractedFromVideo: boolean;
  readonly errorText: string | null;
};

/**
 * The voice step: one voice in the draft (recorded, uploaded or designed)
 * and its two languages. State here lasts as long as the page; the voice
 * itself lives only in the draft.
 */
export class VoiceStepController extends Controller<VoiceStepState> {
  /** The voice's preview; its changes are this step's too. */
  readonly trial: VoicePreviewController;
  /**
   * Set when a recording starts; calling it ends the one-second count.
   */
  private stopTicker: (() => void) | null = null;
  private readonly deps: VoiceStepDeps;

  constructor(deps: VoiceStepDeps) {
    super(
      {
        shownMethod: deps.draft.fields.voiceMethod ?? VoiceMethod.upload,
        recording: false,
        seconds: 0,
        generating: false,
        extracting: false,
        extractedFromVideo: false,
        errorText: null,
      },
      deps.session,
    );
    this.deps = deps;
    this.trial = new VoicePreviewController({
      audio: deps.audio,
      draft: () => deps.draft,
      isDraftCurrent: deps.isDraftCurrent,
      session: deps.session,
      withAddress: deps.withAddress,
      onFailure: (text) => this.update({ errorText: text }),
    });
    // The empty update changes no field but passes the preview's change on, so a view can listen
    // to this controller alone.
    this.trial.subscribe(() => this.update({}));
  }

  /** The draft holds a voice of the shown method (the ready row shows). */
  get hasShownVoice(): boolean {
    const fields = this.deps.draft.fields;
    return fields.voiceMethod === this.state.shownMethod && hasVoiceAudio(fields);
  }

  /** Whether continue is lit. */
  get ready(): boolean {
    // Work in progress blocks continuing even when the draft already holds a voice, because that
    // voice may be about to be replaced.
    const { recording, generating, extracting } = this.state;
    return (
      this.hasShownVoice &&
      !recording &&
      !generating &&
      !extracting &&
      isOfferedSpeechLanguage(this.deps.draft.fields.speechLanguage, this.deps.dialectsEnabled())
    );
  }

  async switchMethod(method: VoiceMethod): Promise<void> {
    const shown = this.state.shownMethod;
    if (method === shown) return;
    const draft = this.deps.draft;
    // The question is asked only when audio would be lost; without audio the switch happens at
    // once.
    if (hasVoiceAudio(draft.fields)) {
      const yes = await this.deps.confirm({
        title: '切换音色方式',
        message: `当前已选「${voiceMethodLabels[shown]}」的音频，切换到「${voiceMethodLabels[method]}」会清除现有音频，确认切换吗？`,
        confirmLabel: '确认切换',
        confirmKey: 'voice-switch-confirm',
        cancelLabel: '取消',
      });
      // The page may have gone while the dialog was open, and the draft must then keep its voice.
      if (!yes || this.disposed) return;
      draft.update(clearedVoice);
    }
    // The running take is dropped here. Left alone, its ticker would reach the maximum and store a
    // recording in the draft while another method is shown.
    if (this.state.recording && method !== VoiceMethod.record) this.cancelRecording();
    this.update({ shownMethod: method, errorText: null, extractedFromVideo: false });
  }

  async toggleRecording(): Promise<void> {
    if (this.state.recording) {
      this.stopTicker?.();
      this.stopTicker = null;
      const seconds = this.state.seconds;
      // Turned off before the wait, so a second call cannot stop the same take twice.
      this.update({ recording: false });
      let path: string | null = null;
      try {
        path = await this.deps.audio.stopRecording();
      } catch {
        path = null;
      }
      if (this.disposed) return;
      if (seconds < MIN_RECORDING_SECONDS || path === null) {
        this.update({ errorText: voiceStepTexts.tooShortRecording });
      } else {
        this.setVoiceFile(VoiceMethod.record, path, null);
      }
      return;
    }
    if (this.state.generating) return;
    let started = false;
    try {
      started = await this.deps.audio.startVoiceRecording();
    } catch {
      started = false;
    }
    if (this.disposed) {
      // The page went away while the microphone was starting. At that time onDispose saw recording
      // as false and cancelled nothing, so the take has to be ended here.
      if (started) void this.deps.audio.cancelRecording().catch(() => undefined);
      return;
    }
    if (!started) {
      this.update({ errorText: voiceStepTexts.noMicrophone });
      return;
    }
    this.update({ recording: true, seconds: 0, errorText: null });
    // Each tick reads the current state: 119 becomes 120, and toggleRecording then takes its stop
    // branch because recording is still true.
    this.stopTicker = startTicker(this.deps.timers, 1000, () => {
      if (this.disposed) return;
      const seconds = this.state.seconds + 1;
      this.update({ seconds });
      if (seconds >= MAX_RECORDING_SECONDS) void this.toggleRecording();
    });
  }

  async pickFile(): Promise<void> {
    if (this.state.generating || this.state.extracting) return;
    try {
      // The spread hands over the source sheet, picker and extractor. The video mark is cleared
      // only once a file is chosen, so a cancelled sheet leaves it alone.
      const picked = await pickVoiceAudio({
        ...this.deps,
        isMounted: () => !this.disposed,
        onPicked: () => this.update({ extractedFromVideo: false }),
        onExtracting: (on) =>
          this.update(on ? { extracting: true, errorText: null } : { extracting: false }),
        texts: voiceStepTexts,
      });
      if (picked === null) return;
      if ('error' in picked) {
        this.update({ errorText: picked.error });
        return;
      }
      this.setVoiceFile(VoiceMethod.upload, picked.path, picked.name);
      if (picked.fromVideo) this.update({ extractedFromVideo: true });
    } catch {
      this.update({ errorText: voiceStepTexts.pickFailed });
    }
  }

  async requestDesignPreview(): Promise<void> {
    if (this.state.generating) return;
    const draft = this.deps.draft;
    const id = draft.id;
    const fields = draft.fields;
    this.update({ generating: true, errorText: null });
    // Evaluated after the reply, not when the request is sent; a result for another draft is
    // dropped without touching voice or error line.
    const landing = () => this.isCurrent() && this.deps.isDraftCurrent(draft, id);
    try {
      const preview = await this.deps.previewVoiceDesign(
        fields.voiceDesignNote,
        id,
        voicePreviewText(fields.name),
        {
          gender: fields.voiceDesignGender,
          age: fields.voiceDesignAge,
          styles: [...fields.voiceDesignStyles],
        },
      );
      if (landing()) {
        // A designed voice is held by its asset reference, so the local file fields are emptied.
        // setVoiceFile does the reverse, which keeps the draft to one source at a time.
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
        this.update({
          errorText: isApiError(error) ? apiErrorMessage(error) : voiceStepTexts.designFailed,
        });
      }
    } finally {
      // Runs after success, failure and dropped replies alike. After a success it is also the
      // update that lets the view reread ready from the changed draft.
      this.update({ generating: false });
    }
  }

  toggleTrial(): Promise<void> {
    // Starting a preview clears the old message; stopping one leaves it.
    if (!this.trial.state.playing) this.update({ errorText: null });
    return this.trial.toggle();
  }

  /** Stops the trial and asks; true when the user goes on. */
  async confirmContinue(): Promise<boolean> {
    // A failed stop must not keep the user from being asked, so its rejection is swallowed.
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

  /**
   * A take still running is discarded, not saved, and the preview goes too because this controller
   * built it.
   */
  protected onDispose(): void {
    this.stopTicker?.();
    if (this.state.recording) void this.deps.audio.cancelRecording().catch(() => undefined);
    this.trial.dispose();
  }

  /**
   * Drops the take without touching the draft. The state changes at once; the audio service's
   * cancel is not awaited and its failure is ignored.
   */
  private cancelRecording() {
    this.stopTicker?.();
    this.stopTicker = null;
    this.update({ recording: false });
    void this.deps.audio.cancelRecording().catch(() => undefined);
  }

  private setVoiceFile(method: VoiceMethod, path: string, name: string | null) {
    // All six voice fields change together, so a new file is never paired with the reference or
    // preview link of an earlier design.
    this.deps.draft.update({
      voiceMethod: method,
      voiceLocalPath: path,
      voiceFileName: name,
      voiceAssetRef: null,
      voiceTrialUrl: null,
      voiceTrialMedia: null,
    });
    // The draft changed: what the step derives from it (ready, the ready row) follows.
    this.update({ errorText: null });
  }
}
