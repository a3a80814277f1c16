import type { MediaLink } from '@/core/media/MediaLink';
import { Observable } from '@/core/Observable';

import type { CreationDraft } from '@/create/model/CreationDraft';
import { VoiceMethod } from '@/create/model/VoiceMethod';

export const PREVIEW_FAILED_TEXT = '试听失败';

type PreviewDeps = {
  readonly audio: {
    playVoiceSource(source: string): Promise<number>;
    stopPlayback(token?: number): Promise<void>;
    playbackCompleted(listener: () => void): () => void;
  };
  readonly draft: () => CreationDraft;
  /** The same draft object still holds the same draft. */
  readonly isDraftCurrent: (draft: CreationDraft, id: string) => boolean;
  /** The session's link resolver, read once a preview starts, and whether it is still the session's. */
  readonly trialLinks: () => {
    isCurrent: () => boolean;
    withAddress: (link: MediaLink, action: (address: string) => Promise<void>) => Promise<void>;
  };
  readonly onFailure: (text: string) => void;
};

/**
 * The confirm step's voice preview: one button that plays the chosen voice
 * and stops it. Work that outlives the step, the draft or the session stops
 * what it started and says nothing.
 */
export class ConfirmVoicePreview extends Observable {
  playing = false;
  loading = false;
  private disposed = false;
  private readonly deps: PreviewDeps;
  private readonly unsubscribe: () => void;

  constructor(deps: PreviewDeps) {
    super();
    this.deps = deps;
    this.unsubscribe = deps.audio.playbackCompleted(() => this.set({ playing: false }));
  }

  async toggle(): Promise<void> {
    if (this.playing) {
      await this.deps.audio.stopPlayback();
      this.set({ playing: false });
      return;
    }
    const draft = this.deps.draft();
    const id = draft.id;
    const d = draft.fields;
    const design = d.voiceMethod === VoiceMethod.design;
    const source = design ? d.voiceTrialUrl : d.voiceLocalPath;
    let sessionCurrent = () => true;
    const current = () => !this.disposed && this.deps.isDraftCurrent(draft, id) && sessionCurrent();
    let token: number | null = null;
    const play = async (address: string) => {
      if (current()) token = await this.deps.audio.playVoiceSource(address);
    };
    this.set({ loading: true });
    try {
      if (design && d.voiceTrialMedia) {
        const links = this.deps.trialLinks();
        sessionCurrent = links.isCurrent;
        await links.withAddress(d.voiceTrialMedia, play);
      } else if (current()) {
        if (!source) throw new Error('nothing to play');
        await play(source);
      }
      if (!current()) {
        if (token !== null) await this.deps.audio.stopPlayback(token);
      } else {
        this.set({ playing: true });
      }
    } catch {
      if (current()) this.deps.onFailure(PREVIEW_FAILED_TEXT);
    } finally {
      this.set({ loading: false });
    }
  }

  /** The step went away: a preview that plays or starts is stopped. */
  dispose(): void {
    if (this.disposed) return;
    const busy = this.playing || this.loading;
    this.disposed = true;
    this.unsubscribe();
    this.clearListeners();
    if (busy) void this.deps.audio.stopPlayback().catch(() => undefined);
  }

  private set(change: Partial<Pick<ConfirmVoicePreview, 'playing' | 'loading'>>) {
    if (this.disposed) return;
    Object.assign(this, change);
    this.notifyListeners();
  }
}
