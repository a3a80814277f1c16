import { isApiError } from '@/core/api/ApiError';
import type { MediaLink } from '@/core/media/MediaLink';
import { Controller } from '@/core/Controller';

import type { CharacterApi } from '@/shared/data/CharacterApi';
import type { VoiceVersion } from '@/shared/model/VoiceVersion';
import { voiceErrorTexts } from '@/create/model/voiceErrorTexts';

export type VoiceSheetDeps = {
  cid: string;
  /** The session's repository now: a sheet drops results once it changed. */
  currentRepository: () => CharacterApi;
  /** The sheet is the topmost layer (none given: always). */
  isOnTop?: () => boolean;
  audio: {
    playVoiceSource(source: string): Promise<number>;
    stopPlayback(token?: number): Promise<void>;
    playbackCompleted(listener: () => void): () => void;
  };
  withAddress: (link: MediaLink, action: (address: string) => Promise<void>) => Promise<void>;
  confirm: (request: {
    title: string;
    message: string;
    confirmLabel: string;
    confirmKey: string;
  }) => Promise<boolean>;
  toast: (text: string) => void;
  close: (result?: boolean) => void;
};

const RESTORE_MESSAGE =
  '会立刻替换掉当前正在用的音色，之后聊天/试听都会用这个。\n\n被替换的历史音色最多保留 30 天，到期后不可还原';

export type VoiceHistoryState = {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly versions: readonly VoiceVersion[];
  readonly restoringId: string | null;
  readonly playingId: string | null;
};

/** The voice history sheet: the list, playing a row, and switching back after a confirmation. */
export class VoiceHistoryController extends Controller<VoiceHistoryState> {
  private readonly deps: VoiceSheetDeps;
  private stopFollowing: (() => void) | null = null;

  constructor(deps: VoiceSheetDeps) {
    super({ loading: true, failed: false, versions: [], restoringId: null, playingId: null });
    this.deps = deps;
  }

  /** Mounted with the repository it started with. */
  private currentFor(repository: CharacterApi) {
    return () =>
      !this.disposed &&
      this.deps.currentRepository() === repository &&
      this.deps.isOnTop?.() !== false;
  }

  /** The sheet opened: the list loads, and a clip that ends shows play again. */
  protected start(): void {
    this.stopFollowing = this.deps.audio.playbackCompleted(() => this.update({ playingId: null }));
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.currentFor(this.deps.currentRepository());
    this.update({ loading: true, failed: false });
    try {
      const versions = await this.deps.currentRepository().voice.fetchVoiceVersions(this.deps.cid);
      if (current()) this.update({ versions, loading: false });
    } catch {
      if (current()) this.update({ failed: true, loading: false });
    }
  }

  async play(version: VoiceVersion): Promise<void> {
    const { audio } = this.deps;
    if (version.sampleUrl === null || version.sampleUrl === '') return;
    if (this.state.playingId === version.id) {
      await audio.stopPlayback();
      this.update({ playingId: null });
      return;
    }
    const current = this.currentFor(this.deps.currentRepository());
    let token: number | null = null;
    try {
      await audio.stopPlayback();
      const url = version.sampleUrl;
      if (version.sample === null) token = await audio.playVoiceSource(url);
      else {
        await this.deps.withAddress(version.sample, async (address) => {
          if (current()) token = await audio.playVoiceSource(address);
        });
      }
      if (!current()) {
        if (token !== null) await audio.stopPlayback(token);
        return;
      }
      this.update({ playingId: version.id });
    } catch {
      if (current()) this.deps.toast('试听失败');
    }
  }

  async confirmRestore(version: VoiceVersion): Promise<void> {
    if (this.state.restoringId !== null) return;
    const repository = this.deps.currentRepository();
    const current = this.currentFor(repository);
    const yes = await this.deps.confirm({
      title: `换回「${version.label === '' ? '这条历史音色' : version.label}」？`,
      message: RESTORE_MESSAGE,
      confirmLabel: '确认换回',
      confirmKey: 'voice-restore-confirm',
    });
    if (!yes || !current() || this.state.restoringId !== null) return;
    this.update({ restoringId: version.id, playingId: null });
    try {
      await this.deps.audio.stopPlayback().catch(() => undefined);
      await repository.voice.restoreVoiceVersion(this.deps.cid, version.id);
      if (current()) this.deps.close(true);
    } catch (error) {
      if (current()) {
        const code = isApiError(error) ? error.code : '';
        this.deps.toast(voiceErrorTexts[code] ?? '换回失败');
      }
    } finally {
      this.update({ restoringId: null });
    }
  }

  protected onDispose(): void {
    this.stopFollowing?.();
    if (this.state.playingId !== null) void this.deps.audio.stopPlayback().catch(() => undefined);
  }
}
