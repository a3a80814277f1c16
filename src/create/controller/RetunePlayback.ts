import type { MediaLink } from '@/core/media/MediaLink';

import type { VoiceSample } from '@/shared/model/VoiceVersion';
import type { VoiceSheetDeps } from './VoiceHistoryController';

type Deps = {
  audio: VoiceSheetDeps['audio'];
  withAddress: (link: MediaLink, action: (address: string) => Promise<void>) => Promise<void>;
  isMounted: () => boolean;
  /** The sheet's session still holds and the sheet is on top. */
  isCurrent: () => boolean;
  onError: (text: string) => void;
  /** The sheet's playing flag, which it also clears when it moves on to another stage. */
  isPlaying: () => boolean;
  onPlaying: (playing: boolean) => void;
};

/** Plays for the retune sheet, behind its one playing flag shared by the chosen file and the new voice. */
export class RetunePlayback {
  private stopFollowing: (() => void) | null = null;
  private readonly deps: Deps;

  constructor(deps: Deps) {
    this.deps = deps;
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
    const { audio, isCurrent: current } = this.deps;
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
    if (this.deps.isPlaying()) void this.deps.audio.stopPlayback().catch(() => undefined);
  }

  private async stoppedIfPlaying(): Promise<boolean> {
    this.followCompletion();
    if (!this.deps.isPlaying()) return false;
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
    if (this.deps.isMounted()) this.deps.onPlaying(playing);
  }
}
