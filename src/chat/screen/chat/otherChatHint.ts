import { Observable } from '@/core/Observable';
import type { TimerHandle, Timers } from '@/core/time';

import type { AfterFrame } from './chatListPort';

export const otherChatHintMs = 5_000;

/** The fields of a socket update frame that the hint reads. */
export type HintFrame = {
  readonly cid: string | null;
  readonly rev: number;
  readonly what: string;
  readonly ack: boolean;
};

export type OtherChatHint = { readonly cid: string; readonly name: string };

/** A new message of another conversation that the server wants acknowledged. */
export function isOtherChatMessage(frame: HintFrame, cid: string): boolean {
  return frame.what === 'message' && frame.ack && frame.cid !== null && frame.cid !== cid;
}

export const otherChatHintText = (name: string) => `${name} 刚刚给你发来消息`;

export type OtherChatHintDeps = {
  readonly timers: Timers;
  readonly afterFrame: AfterFrame;
  /** The character's name from the cached list, or none when the list lacks it. */
  readonly nameOf: (cid: string) => string | null;
  /** Loads the character list again; rejects when the load fails. */
  readonly reloadNames: () => Promise<unknown>;
  readonly isVisible: () => boolean;
  readonly sendAck: (cid: string, rev: number) => void;
};

/**
 * The 5 s hint that another character has just written. After it shows, the
 * frame's revision is acknowledged for that conversation, but only while the
 * hint on screen still names it.
 */
export class OtherChatHintModel extends Observable {
  private deps: OtherChatHintDeps;
  private timer: TimerHandle | null = null;
  private disposed = false;
  hint: OtherChatHint | null = null;

  constructor(deps: OtherChatHintDeps) {
    super();
    this.deps = deps;
  }

  /** A new session brings a new list and socket; the hint keeps showing. */
  update(deps: Partial<OtherChatHintDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  async show(frame: HintFrame): Promise<void> {
    const cid = frame.cid;
    if (cid === null) return;
    let name = this.deps.nameOf(cid);
    if (name === null) {
      // A character made on another device: the list learns of it on reload.
      try {
        await this.deps.reloadNames();
      } catch {
        return;
      }
      if (this.disposed) return;
      name = this.deps.nameOf(cid);
      if (name === null) return;
    }
    if (this.disposed) return;
    this.hint = { cid, name };
    this.cancelTimer();
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      this.clear();
    }, otherChatHintMs);
    this.notifyListeners();
    this.deps.afterFrame(() => {
      if (this.disposed || !this.deps.isVisible() || this.hint?.cid !== cid || !frame.ack) return;
      this.deps.sendAck(cid, frame.rev);
    });
  }

  /** A tap on the hint: it goes away and the caller opens that conversation. */
  take(): OtherChatHint | null {
    const hint = this.hint;
    this.cancelTimer();
    this.clear();
    return hint;
  }

  private clear() {
    if (this.disposed || this.hint === null) return;
    this.hint = null;
    this.notifyListeners();
  }

  private cancelTimer() {
    this.deps.timers.clearTimeout(this.timer ?? undefined);
    this.timer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.clearListeners();
  }
}
