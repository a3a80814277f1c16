import { Observable } from '@/core/Observable';
import type { AudioService } from '@/core/media/AudioService';
import type { PageUi } from '@/core/PageUi';
import { levelFraction } from '@/core/media/recordingLevel';
import type { TimerHandle, Timers } from '@/core/time';
import type { Haptics } from '@/platform/Haptics';

import type { ChatController } from '@/chat/controller/ChatController';
import { voiceSendErrorText } from './confirmDialogs';
import { wantsCancelOnRelease } from './chatScreenTexts';

const recordTickMs = 100;
const recordLimitMs = 60_000;
const minimumVoiceMs = 600;
/** Quieter than this many dB below full scale draws no bar. */
const levelFloorDb = 45;
const keptLevels = 64;

export const tooShortText = '按住麦克风说话，松开发送（≥0.6 秒）';

export type HoldToTalkDeps = {
  readonly audio: Pick<
    AudioService,
    | 'checkMicrophonePermission'
    | 'hasMicrophonePermission'
    | 'startVoiceRecording'
    | 'stopRecording'
    | 'cancelRecording'
    | 'recordingLevels'
  >;
  readonly timers: Timers;
  readonly haptics: Pick<Haptics, 'mediumImpact'>;
  /** The conversation's controller as the screen's atom yields it now. */
  readonly currentController: () => ChatController;
  readonly isMounted: () => boolean;
};

/** What the mounted chat screen lends the recording: its toasts. */
export type HoldToTalkUi = Pick<PageUi, 'toast'> & { comingSoon(): void };

/**
 * The hold-to-talk recording of one chat screen: started by the press,
 * counted in 100 ms ticks up to 60 s, cancelled by sliding up more than
 * 80 px, sent on release when at least 0.6 s long. A recording belongs to
 * the controller current at the press: after a rebuild it sends nothing.
 * The screen lends its toasts through `attach`.
 */
export class HoldToTalk extends Observable {
  recording = false;
  cancelOnRelease = false;
  elapsedMs = 0;
  levels: readonly number[] = [];
  private readonly deps: HoldToTalkDeps;
  private ui: HoldToTalkUi | null = null;
  private controller: ChatController | null = null;
  private starting = false;
  /** The finger came up while the recorder was still starting. */
  private releasedWhileStarting = false;
  private tick: TimerHandle | null = null;
  private unsubscribeLevels: (() => void) | null = null;

  constructor(deps: HoldToTalkDeps) {
    super();
    this.deps = deps;
  }

  /** Lends the screen's toasts; the returned call takes them back. */
  attach(ui: HoldToTalkUi): () => void {
    this.ui = ui;
    return () => {
      if (this.ui === ui) this.ui = null;
    };
  }

  private toast(text: string): void {
    this.ui?.toast(text);
  }

  /** The press. */
  async start(): Promise<void> {
    const { deps } = this;
    const controller = deps.currentController();
    const view = controller.state;
    if (!view.capabilities.voiceSend) {
      this.ui?.comingSoon();
      return;
    }
    if (this.recording || this.starting || view.imageUploadBusy || view.voiceUploadBusy) return;
    this.starting = true;
    this.releasedWhileStarting = false;
    try {
      if (!(await deps.audio.checkMicrophonePermission())) {
        // The user presses again once the system has asked.
        const granted = await deps.audio.hasMicrophonePermission();
        if (deps.isMounted()) {
          this.toast(granted ? '麦克风已授权，再按住我说话就行～' : '需要麦克风权限，去设置里开启');
        }
        return;
      }
      if (!deps.isMounted() || deps.currentController() !== controller) return;
      deps.haptics.mediumImpact();
      let started: boolean;
      try {
        started = await deps.audio.startVoiceRecording();
      } catch {
        if (deps.isMounted()) this.toast('录音启动失败');
        return;
      }
      if (!deps.isMounted() || deps.currentController() !== controller) {
        if (started) await deps.audio.cancelRecording().catch(() => undefined);
        return;
      }
      if (!started) return;
      this.begin(controller);
    } finally {
      this.starting = false;
    }
    // A release that came before the recorder ran ends this recording now (too short).
    if (this.recording && this.releasedWhileStarting) await this.finish();
  }

  private begin(controller: ChatController): void {
    const { deps } = this;
    this.controller = controller;
    this.elapsedMs = 0;
    this.levels = [];
    this.recording = true;
    this.cancelOnRelease = false;
    this.notifyListeners();
    const tick = () => {
      this.tick = null;
      if (!deps.isMounted() || !this.recording) return;
      this.elapsedMs += recordTickMs;
      this.notifyListeners();
      if (this.elapsedMs > recordLimitMs - 1) {
        void this.finish();
        return;
      }
      this.tick = deps.timers.setTimeout(tick, recordTickMs);
    };
    this.tick = deps.timers.setTimeout(tick, recordTickMs);
    this.unsubscribeLevels = deps.audio.recordingLevels((dbfs) => {
      if (!deps.isMounted() || !this.recording) return;
      this.levels = [...this.levels, levelFraction(dbfs, levelFloorDb)].slice(-keptLevels);
      this.notifyListeners();
    });
  }

  /** The finger moved: more than 80 px up means releasing cancels. */
  slide(dy: number): void {
    const wanted = wantsCancelOnRelease(dy);
    if (!this.recording || wanted === this.cancelOnRelease) return;
    this.cancelOnRelease = wanted;
    this.notifyListeners();
  }

  private stopCounting(): void {
    this.deps.timers.clearTimeout(this.tick ?? undefined);
    this.tick = null;
    this.unsubscribeLevels?.();
    this.unsubscribeLevels = null;
  }

  /** The release, or the 60 s limit. */
  async finish(): Promise<void> {
    if (!this.recording) {
      if (this.starting) this.releasedWhileStarting = true;
      return;
    }
    const { deps } = this;
    this.stopCounting();
    const cancelled = this.cancelOnRelease;
    const elapsed = this.elapsedMs;
    const controller = this.controller;
    this.controller = null;
    this.recording = false;
    this.cancelOnRelease = false;
    this.notifyListeners();
    if (cancelled) {
      await deps.audio.cancelRecording().catch(() => undefined);
      return;
    }
    let path: string | null;
    try {
      path = await deps.audio.stopRecording();
    } catch (error) {
      if (deps.isMounted() && deps.currentController() === controller) {
        this.toast(voiceSendErrorText(error));
      }
      return;
    }
    if (!deps.isMounted() || controller === null || deps.currentController() !== controller) return;
    if (elapsed < minimumVoiceMs || path === null) {
      this.toast(tooShortText);
      return;
    }
    try {
      if (controller.sendVoice(path, elapsed) !== 'queued') this.toast(voiceSendErrorText(null));
    } catch (error) {
      if (deps.isMounted()) this.toast(voiceSendErrorText(error));
    }
  }

  /** The back key while recording, or the screen's end: stop and throw the recording away. */
  discard(): void {
    if (!this.recording) return;
    this.stopCounting();
    this.controller = null;
    this.recording = false;
    this.cancelOnRelease = false;
    void this.deps.audio.cancelRecording().catch(() => undefined);
    this.notifyListeners();
  }

  dispose(): void {
    this.discard();
    this.ui = null;
    this.clearListeners();
  }
}
