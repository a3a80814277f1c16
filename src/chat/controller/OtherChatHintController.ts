import { Controller } from '@/core/Controller';
import { afterNextFrameOn, type TimerHandle, type Timers } from '@/core/time';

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

/** What the chat screen lends the hint while it is mounted. */
export type OtherChatHintPort = {
  readonly isVisible: () => boolean;
};

/** The session's list and socket of the moment: the hint outlives a session change. */
export type OtherChatHintDeps = {
  readonly timers: Timers;
  readonly afterFrame: AfterFrame;
  /** The character's name from the cached list, or none when the list lacks it. */
  readonly nameOf: (cid: string) => string | null;
  /** Loads the character list again; rejects when the load fails. */
  readonly reloadNames: () => Promise<unknown>;
  readonly sendAck: (cid: string, rev: number) => void;
};

export type OtherChatHintState = { readonly hint: OtherChatHint | null };

/**
 * The 5 s hint that another character has just written. After it shows, the
 * frame's revision is acknowledged for that conversation, but only while the
 * hint on screen still names it. It reads the list and socket of the session
 * of the moment, so a hint on screen keeps showing across a new session.
 */
export class OtherChatHintController extends Controller<OtherChatHintState, OtherChatHintPort> {
  private readonly deps: OtherChatHintDeps;
  private timer: TimerHandle | null = null;

  constructor(deps: OtherChatHintDeps) {
    super({ hint: null });
    this.deps = deps;
  }

  async show(frame: HintFrame): Promise<void> {
    const { deps } = this;
    const cid = frame.cid;
    if (cid === null || !this.port) return;
    let name = deps.nameOf(cid);
    if (name === null) {
      // A character made on another device: the list learns of it on reload.
      try {
        await deps.reloadNames();
      } catch {
        return;
      }
      name = this.port ? deps.nameOf(cid) : null;
      if (name === null) return;
    }
    if (this.disposed) return;
    this.cancelTimer();
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = null;
      this.clear();
    }, otherChatHintMs);
    this.update({ hint: { cid, name } });
    deps.afterFrame(() => {
      if (!this.port?.isVisible() || this.state.hint?.cid !== cid || !frame.ack) return;
      deps.sendAck(cid, frame.rev);
    });
  }

  /** A tap on the hint: it goes away and the caller opens that conversation. */
  take(): OtherChatHint | null {
    const hint = this.state.hint;
    this.cancelTimer();
    this.clear();
    return hint;
  }

  private clear() {
    if (this.state.hint !== null) this.update({ hint: null });
  }

  private cancelTimer() {
    this.deps.timers.clearTimeout(this.timer ?? undefined);
    this.timer = null;
  }

  protected onDispose(): void {
    this.cancelTimer();
  }
}

/** The chat screen's hint of other conversations (through `useOwnedController`). */
export function makeOtherChatHintController(
  deps: Omit<OtherChatHintDeps, 'afterFrame'>,
): OtherChatHintController {
  return new OtherChatHintController({ ...deps, afterFrame: afterNextFrameOn(deps.timers) });
}
