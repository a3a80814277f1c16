import { isApiError } from '@/core/api/ApiError';
import type { MediaLink } from '@/core/media/MediaLink';
import { Observable } from '@/core/Observable';

import type { CharacterRepository } from '@/shared/data/CharacterRepository';
import type { VoiceVersion } from '@/shared/model/VoiceVersion';
import { voiceErrorTexts } from '@/create/model/voiceErrorTexts';

export type VoiceSheetDeps = {
  cid: string;
  /** The session's repository now: a sheet drops results once it changed. */
  currentRepository: () => CharacterRepository;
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

/** The voice history sheet: the list, playing a row, and switching back after a confirmation. */
export class VoiceHistoryController extends Observable {
  loading = true;
  failed = false;
  versions: readonly VoiceVersion[] = [];
  restoringId: string | null = null;
  playingId: string | null = null;
  private disposed = false;
  private readonly deps: VoiceSheetDeps;
  private readonly unsubscribe: () => void;

  constructor(deps: VoiceSheetDeps) {
    super();
    this.deps = deps;
    this.unsubscribe = deps.audio.playbackCompleted(() => this.set({ playingId: null }));
  }

  /** Mounted with the repository it started with. */
  private currentFor(repository: CharacterRepository) {
    return () =>
      !this.disposed &&
      this.deps.currentRepository() === repository &&
      this.deps.isOnTop?.() !== false;
  }

  async load(): Promise<void> {
    const current = this.currentFor(this.deps.currentRepository());
    this.set({ loading: true, failed: false });
    try {
      const versions = await this.deps.currentRepository().fetchVoiceVersions(this.deps.cid);
      if (current()) this.set({ versions, loading: false });
    } catch {
      if (current()) this.set({ failed: true, loading: false });
    }
  }

  async play(version: VoiceVersion): Promise<void> {
    const { audio } = this.deps;
    if (version.sampleUrl === null || version.sampleUrl === '') return;
    if (this.playingId === version.id) {
      await audio.stopPlayback();
      this.set({ playingId: null });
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
      this.set({ playingId: version.id });
    } catch {
      if (current()) this.deps.toast('试听失败');
    }
  }

  async confirmRestore(version: VoiceVersion): Promise<void> {
    if (this.restoringId !== null) return;
    const repository = this.deps.currentRepository();
    const current = this.currentFor(repository);
    const yes = await this.deps.confirm({
      title: `换回「${version.label === '' ? '这条历史音色' : version.label}」？`,
      message: RESTORE_MESSAGE,
      confirmLabel: '确认换回',
      confirmKey: 'voice-restore-confirm',
    });
    if (!yes || !current() || this.restoringId !== null) return;
    this.set({ restoringId: version.id, playingId: null });
    try {
      await this.deps.audio.stopPlayback().catch(() => undefined);
      await repository.restoreVoiceVersion(this.deps.cid, version.id);
      if (current()) this.deps.close(true);
    } catch (error) {
      if (current()) {
        const code = isApiError(error) ? error.code : '';
        this.deps.toast(voiceErrorTexts[code] ?? '换回失败');
      }
    } finally {
      this.set({ restoringId: null });
    }
  }

  dispose(): void {
    if (this.disposed) return;
    const playing = this.playingId !== null;
    this.disposed = true;
    this.unsubscribe();
    this.clearListeners();
    if (playing) void this.deps.audio.stopPlayback().catch(() => undefined);
  }

  private set(change: Partial<VoiceHistoryFields>) {
    if (this.disposed) return;
    Object.assign(this, change);
    this.notifyListeners();
  }
}

type VoiceHistoryFields = Pick<
  VoiceHistoryController,
  'loading' | 'failed' | 'versions' | 'restoringId' | 'playingId'
>;
