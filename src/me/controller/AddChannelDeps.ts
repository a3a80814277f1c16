import type { SaveResult } from '@/core/media/saveImageToAlbum';
import type { Clock, Timers } from '@/core/time';
import type { SessionScope } from '@/core/session/SessionScope';
import type { Lifecycle } from '@/platform/Lifecycle';
import type { ChannelCalls } from '@/me/data/ChannelApi';

/** What the add-channel sheet's controller is given when it is made: its calls, time and the app's state. */
export type AddChannelDeps = {
  /** Read when the sheet opens and kept for its life, as is its session. */
  api: ChannelCalls;
  session: SessionScope;
  clock: Clock;
  timers: Timers;
  lifecycle: Lifecycle;
  /** Channels are enabled. */
  channelsOn(): boolean;
  /** Calls `onChange` whenever the session or the feature set may have changed; answers a stop. */
  watchContext(onChange: () => void): () => void;
  openFeishuLink(link: string): Promise<boolean>;
};

/** What the mounted sheet lends its controller. */
export type AddChannelPort = {
  /** The sheet's layer is the topmost one: only then may it close itself. */
  onTop(): boolean;
  /** Pops the sheet with its result (null: none). */
  close(result: string | null): void;
  /** Pops the sheet without a result after the current frame, if it is still on top. */
  dismissLater(): void;
  /** Empties the App ID and App Secret inputs, which only the view holds. */
  clearInputs(): void;
  /** Saves the link's picture; null when it ended silently (`stillCurrent` said no). */
  saveQrPicture(link: string, stillCurrent: () => boolean): Promise<SaveResult | null>;
};
