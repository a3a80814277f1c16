import type { MediaLink } from '@/core/media/MediaLink';

import type { CharacterRepository } from '@/shared/data/CharacterRepository';
import type { VoiceSample } from '@/shared/model/VoiceVersion';
import type { VoiceSheetDeps } from './VoiceHistoryController';

type Deps = {
  audio: VoiceSheetDeps['audio'];
  withAddress: (link: MediaLink, action: (address: string) => Promise<void>) => Promise<void>;
  isMounted: () => boolean;
  isCurrentFor: (repository: CharacterRepository) => () => boolean;
  currentRepository: () => CharacterRepository;
  onError: (text: string) => void;
  /** The playing flag changed; the sheet's state holds it. */
  onPlaying: (playing: boolean) => void;
};

/** The retune sheet's one playing flag, shared by the chosen file and the new voice. */
export class RetunePlayback {
  private playing = false;
  private stopFollowing: (() => void) | null = null;
  private readonly deps: Deps;

  constructor(deps: Deps) {
    this.deps = deps;
  }

  /** The sheet moved on to another stage; it clears its own flag with this. */
  reset(): void {
    this.playing = false;
  }

  async playLocal(path: string | null): Promise<void> {
    if (path === null) return;
    if (await this.stoppedIfPlaying()) return;
    try {
      await this.deps.audio.playVoiceSource(path);
      this.setPlaying(true);
    } catch {
      if (this.deps.isMounted()) this.deps.onError('试听失败');
    }
  }

  /** The new voice's sample, else the file it was made from. */
  async playPreview(preview: VoiceSample | null, localPath: string | null): Promise<void> {
    if (await this.stoppedIfPlaying()) return;
    const address = preview?.url ?? localPath;
    if (address === null) {
      this.deps.onError('没有可试听的音频');
      return;
    }
    const current = this.deps.isCurrentFor(this.deps.currentRepository());
    const { audio } = this.deps;
    let token: number | null = null;
    try {
      if (preview === null) token = await audio.playVoiceSource(address);
      else {
        await this.deps.withAddress(preview.link, async (url) => {
          if (current()) token = await audio.playVoiceSource(url);
        });
      }
      if (!current()) {
        if (token !== null) await audio.stopPlayback(token);
        return;
      }
      this.setPlaying(true);
    } catch {
      if (current()) this.deps.onError('试听失败');
    }
  }

  dispose(): void {
    this.stopFollowing?.();
    if (this.playing) void this.deps.audio.stopPlayback().catch(() => undefined);
    this.playing = false;
  }

  private async stoppedIfPlaying(): Promise<boolean> {
    this.followCompletion();
    if (!this.playing) return false;
    await this.deps.audio.stopPlayback();
    this.setPlaying(false);
    return true;
  }

  // Followed from the first play, so that opening the sheet starts nothing.
  private followCompletion() {
    if (this.stopFollowing !== null || !this.deps.isMounted()) return;
    this.stopFollowing = this.deps.audio.playbackCompleted(() => this.setPlaying(false));
  }

  private setPlaying(playing: boolean) {
    if (!this.deps.isMounted()) return;
    this.playing = playing;
    this.deps.onPlaying(playing);
  }
}
