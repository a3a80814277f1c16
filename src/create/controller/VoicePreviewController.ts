import { Controller } from '@/core/Controller';
import type { MediaLink } from '@/core/media/MediaLink';
import type { SessionScope } from '@/core/session/SessionScope';

import type { CreationDraft } from '@/create/model/CreationDraft';
import { VoiceMethod } from '@/create/model/VoiceMethod';

export const PREVIEW_FAILED_TEXT = '试听失败';

export type VoicePreviewDeps = {
  readonly audio: {
    playVoiceSource(source: string): Promise<number>;
    stopPlayback(token?: number): Promise<void>;
    playbackCompleted(listener: () => void): () => void;
  };
  readonly draft: () => CreationDraft;
  /** The same draft object still holds the same draft. */
  readonly isDraftCurrent: (draft: CreationDraft, id: string) => boolean;
  /** The session the step opened in. */
  readonly session: SessionScope;
  /** Plays a trial clip through a fresh address. */
  readonly withAddress: (
    link: MediaLink,
    action: (address: string) => Promise<void>,
  ) => Promise<void>;
  readonly onFailure: (text: string) => void;
};

export type VoicePreviewState = { readonly playing: boolean; readonly loading: boolean };

/**
 * The draft's voice preview (the voice step's and the confirm step's): one
 * button that plays the chosen voice and stops it. Work that outlives the
 * step, the draft or the session stops what it started and says nothing.
 */
export class VoicePreviewController extends Controller<VoicePreviewState> {
  private readonly deps: VoicePreviewDeps;
  private stopFollowing: (() => void) | null = null;

  constructor(deps: VoicePreviewDeps) {
    super({ playing: false, loading: false }, deps.session);
    this.deps = deps;
  }

  async toggle(): Promise<void> {
    this.followCompletion();
    if (this.state.playing) {
      await this.deps.audio.stopPlayback();
      this.update({ playing: false });
      return;
    }
    const draft = this.deps.draft();
    const id = draft.id;
    const fields = draft.fields;
    const design = fields.voiceMethod === VoiceMethod.design;
    const source = design ? fields.voiceTrialUrl : fields.voiceLocalPath;
    const current = () => this.isCurrent() && this.deps.isDraftCurrent(draft, id);
    let token: number | null = null;
    const play = async (address: string) => {
      if (current()) token = await this.deps.audio.playVoiceSource(address);
    };
    this.update({ loading: true });
    try {
      if (design && fields.voiceTrialMedia) {
        await this.deps.withAddress(fields.voiceTrialMedia, play);
      } else if (current()) {
        if (!source) throw new Error('nothing to play');
        await play(source);
      }
      if (!current()) {
        if (token !== null) await this.deps.audio.stopPlayback(token);
      } else {
        this.update({ playing: true });
      }
    } catch {
      if (current()) this.deps.onFailure(PREVIEW_FAILED_TEXT);
    } finally {
      this.update({ loading: false });
    }
  }

  /** The step went away: a preview that plays or starts is stopped. */
  protected onDispose(): void {
    this.stopFollowing?.();
    if (this.state.playing || this.state.loading) {
      void this.deps.audio.stopPlayback().catch(() => undefined);
    }
  }

  // Followed from the first tap, so that building the preview starts nothing.
  private followCompletion() {
    if (this.stopFollowing !== null || this.disposed) return;
    this.stopFollowing = this.deps.audio.playbackCompleted(() => this.update({ playing: false }));
  }
}
