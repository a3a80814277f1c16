import { Observable } from '@/core/Observable';
import type { AudioService } from '@/core/media/AudioService';
import type { MediaLink } from '@/core/media/MediaLink';
import { withResolvedMediaUrl } from '@/core/media/withResolvedMediaUrl';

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
  /** The session's repository now: a clip started for an older session is stopped. */
  readonly currentRepository: () => unknown;
  readonly isMounted: () => boolean;
  readonly toast: (text: string) => void;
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
 * the newest tap may mark a clip as playing.
 */
export class VoicePlayback extends Observable {
  playingKey: string | null = null;
  private readonly deps: VoicePlaybackDeps;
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

  async tap(message: ChatMessage, attachment: MessageAttachment): Promise<void> {
    const { deps } = this;
    const key = voiceKeyOf(message, attachment);
    this.serial += 1;
    const serial = this.serial;
    const repository = deps.currentRepository();
    const fresh = () =>
      deps.isMounted() &&
      this.serial === serial &&
      deps.currentRepository() === repository &&
      (deps.isPageCurrent?.() ?? true);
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
      const say = deps.isPageCurrent
        ? fresh()
        : deps.isMounted() && deps.currentRepository() === repository;
      if (say) {
        deps.toast('没播出来，再点一下试试');
      }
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
    this.unsubscribe();
    this.clearListeners();
    void this.deps.audio.stopPlayback().catch(() => undefined);
  }
}
