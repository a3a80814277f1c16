import { Observable } from '@/core/Observable';
import type { AudioService } from '@/core/media/AudioService';
import type { MediaLink } from '@/core/media/MediaLink';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';
import type { PageUi } from '@/core/PageUi';
import type { SessionScope } from '@/core/session/SessionScope';

import {
  AttachmentState,
  type ChatMessage,
  type MessageAttachment,
} from '@/chat/model/ChatMessage';

export type VoicePlaybackDeps = {
  readonly audio: Pick<AudioService, 'playVoiceSource' | 'stopPlayback' | 'playbackCompleted'>;
  readonly resolver: {
    resolveMediaLink(link: MediaLink, force?: boolean): Promise<MediaLink>;
  };
  /** The session now: a clip started in an earlier one is stopped. */
  readonly currentSession: () => SessionScope;
  readonly isMounted: () => boolean;
  /**
   * A records page also needs its route in front; there a tap that lost to
   * a later one, or came back to a covered page, stays silent.
   */
  readonly isPageCurrent?: () => boolean;
};

export const voiceKeyOf = (message: ChatMessage, attachment: MessageAttachment) =>
  `${message.id}/${attachment.id}`;

/**
 * The chat's voice clips: a tap plays one (stopping whatever played), a
 * second tap on it stops it, and the end of a clip clears the mark. Only
 * the newest tap may mark a clip as playing. The mounted page lends its
 * toast through `attach`.
 */
export class VoicePlayback extends Observable {
  playingKey: string | null = null;
  private readonly deps: VoicePlaybackDeps;
  private ui: Pick<PageUi, 'toast'> | null = null;
  /** Orders the taps: a tap or a stop makes every start before it late. */
  private serial = 0;
  private readonly unsubscribe: () => void;

  constructor(deps: VoicePlaybackDeps) {
    super();
    this.deps = deps;
    this.unsubscribe = deps.audio.playbackCompleted(() => {
      if (!deps.isMounted() || this.playingKey === null) return;
      this.playingKey = null;
      this.notifyListeners();
    });
  }

  /** Lends the page's toast; the returned call takes it back. */
  attach(ui: Pick<PageUi, 'toast'>): () => void {
    this.ui = ui;
    return () => {
      if (this.ui === ui) this.ui = null;
    };
  }

  async tap(message: ChatMessage, attachment: MessageAttachment): Promise<void> {
    const { deps } = this;
    const key = voiceKeyOf(message, attachment);
    this.serial += 1;
    const serial = this.serial;
    const session = deps.currentSession();
    const here = () => deps.isMounted() && session.isCurrent();
    const fresh = () => here() && this.serial === serial && (deps.isPageCurrent?.() ?? true);
    if (this.playingKey === key) {
      this.playingKey = null;
      this.notifyListeners();
      await deps.audio.stopPlayback().catch(() => undefined);
      return;
    }
    let token: number | null = null;
    try {
      const media = attachment.media;
      if (attachment.state !== AttachmentState.ready || media === null) throw new Error('没有地址');
      await withResolvedMediaUrl(deps.resolver, media, async (address) => {
        if (fresh()) token = await deps.audio.playVoiceSource(address);
      });
      if (fresh()) {
        this.playingKey = key;
        this.notifyListeners();
      } else if (token !== null) {
        await deps.audio.stopPlayback(token);
      }
    } catch {
      if (deps.isPageCurrent ? fresh() : here()) this.ui?.toast('没播出来，再点一下试试');
    }
  }

  /** Stops whatever plays; a play still starting is dropped. */
  stop(): void {
    this.serial += 1;
    void this.deps.audio.stopPlayback().catch(() => undefined);
    if (this.playingKey === null) return;
    this.playingKey = null;
    this.notifyListeners();
  }

  /** The screen's end: nothing started later plays on. */
  dispose(): void {
    this.serial += 1;
    this.ui = null;
    this.unsubscribe();
    this.clearListeners();
    void this.deps.audio.stopPlayback().catch(() => undefined);
  }
}
