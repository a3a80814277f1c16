import { Controller } from '@/core/Controller';
import { afterNextFrameOn, type TimerHandle, type Timers } from '@/core/time';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import {
  clampOffset,
  endDistance,
  type AfterFrame,
  type ChatListPort,
  type ChatListSource,
  type ListMetrics,
} from './chatListPort';
import { RevealQueue } from './revealQueue';

export const nearBottomPx = 200;
export const nearTopPx = 40;
export const scrollToBottomRetries = 3;
export const jumpAlignment = 0.3;
export const jumpScrollMs = 320;
export const jumpLatestMs = 250;
export const highlightMs = 3_000;
/** Looks for the jump target's drawn row after the rough placement: attempts 0 to 3. */
export const jumpLastAttempt = 3;

export type ChatListDeps = {
  readonly timers: Timers;
  readonly afterFrame: AfterFrame;
  /** The message named by the route, or none. */
  readonly jumpId: string | null;
};

export type ChatListState = {
  /** The messages the list draws: live arrivals come in one by one. */
  readonly shown: readonly ChatMessage[];
  readonly showJumpButton: boolean;
  /** Character messages that came in while the list was away from its end. */
  readonly unseenCount: number;
  /** The jump target, lit up until its highlight ends. */
  readonly highlightId: string | null;
};

/**
 * The message list's own state: which messages show (the reveal queue), when
 * the list follows the newest message, the unseen counter, older pages
 * without a jump, and the jump to a named message with its highlight.
 * `refresh` recomputes it from the controller; listeners rebuild the view.
 * The screen attaches its list as the port.
 */
export class ChatListController extends Controller<ChatListState, ChatListPort> {
  private readonly timers: Timers;
  private readonly afterFrame: AfterFrame;
  readonly jumpId: string | null;
  private readonly reveal: RevealQueue;
  private source: ChatListSource | null = null;
  private atBottom = true;
  private jumpWaiting: boolean;
  private jumpScheduled = false;
  private highlightTimer: TimerHandle | null = null;
  private lastBottomId: string | null = null;
  /** A move to the end came before the list had laid out; it is made once it has. */
  private endWanted = false;
  /**
   * The list was sent to its end and the user has not scrolled up away from
   * it since: rows that grow or come in later (pictures laying out, the rest
   * of the cache) keep it there, however many frames they take.
   */
  private followingEnd = false;
  /** Where the last scroll event found the list, to tell the user's moves from its own. */
  private lastScroll: ListMetrics | null = null;
  private keyboardInset = 0;
  private followKeyboard = false;
  private olderLoading = false;

  constructor(deps: ChatListDeps) {
    super({ shown: [], showJumpButton: false, unseenCount: 0, highlightId: null });
    this.timers = deps.timers;
    this.afterFrame = deps.afterFrame;
    this.jumpId = deps.jumpId !== null && deps.jumpId !== '' ? deps.jumpId : null;
    this.jumpWaiting = this.jumpId !== null;
    this.reveal = new RevealQueue(deps.timers, () => this.refresh());
  }

  /** Whether the end of the list is in view (within 200 px). */
  get nearBottom(): boolean {
    return this.atBottom;
  }

  /** A jump named by the route has not reached its row yet. */
  get jumpPending(): boolean {
    return this.jumpWaiting;
  }

  /** A controller change, or a rebuild of the screen's own: the "build" of the list. */
  refresh(source: ChatListSource | null = this.source): void {
    if (this.disposed) return;
    this.source = source;
    if (!source) {
      this.update({ shown: [] });
      return;
    }
    this.startPendingJump(source);
    const shown = this.reveal.apply(source.messages, source.liveArrivalIds);
    this.update({ shown, unseenCount: this.bottomRule(shown) });
  }

  /** The unseen count after a build: the list follows a new last message, or counts it. */
  private bottomRule(shown: readonly ChatMessage[]): number {
    const unseen = this.state.unseenCount;
    const last = shown.at(-1) ?? null;
    const lastId = last?.id ?? null;
    if (lastId === this.lastBottomId) return unseen;
    this.lastBottomId = lastId;
    if (this.jumpWaiting) return unseen;
    // A list kept at its end follows even when a late layout left its flags behind.
    if (this.atBottom || this.followingEnd || last === null || !last.fromAi) {
      this.scrollToBottom();
      return 0;
    }
    return unseen + 1;
  }

  /** Jumps to the end after the frame, and again on later frames while pictures still grow it. */
  scrollToBottom(retries = scrollToBottomRetries): void {
    this.followingEnd = true;
    this.afterFrame(() => {
      const m = this.mountedMetrics();
      if (!m) {
        if (!this.disposed) this.endWanted = true;
        return;
      }
      if (m.offset !== m.maxExtent) this.port?.jumpTo(m.maxExtent);
      this.lastScroll = { ...m, offset: m.maxExtent };
      if (retries <= 0) return;
      this.afterFrame(() => {
        const again = this.mountedMetrics();
        if (again && again.offset < again.maxExtent) this.scrollToBottom(retries - 1);
      });
    });
  }

  private mountedMetrics() {
    if (this.disposed || !this.port) return null;
    return this.port.metrics();
  }

  /** The list laid out, or its content changed size. */
  onListMeasured(): void {
    const m = this.mountedMetrics();
    if (!m) return;
    if (this.endWanted) {
      this.endWanted = false;
      this.scrollToBottom();
    } else if (this.followingEnd && !this.jumpWaiting && m.offset < m.maxExtent - 0.5) {
      this.port?.jumpTo(m.maxExtent);
    }
  }

  /** The bottom view inset changed (the keyboard opens or closes). */
  onKeyboardInset(inset: number): void {
    if (inset > 0 && this.keyboardInset === 0) this.followKeyboard = this.atBottom;
    if (inset > this.keyboardInset && this.followKeyboard) this.scrollToBottom();
    if (inset === 0) this.followKeyboard = false;
    this.keyboardInset = inset;
  }

  /** Every scroll change of the list. */
  onScroll(): void {
    const m = this.mountedMetrics();
    if (!m) return;
    this.noteUserMove(m);
    if (this.followingEnd && !this.jumpWaiting && endDistance(m) >= 0.5) {
      this.port?.jumpTo(m.maxExtent);
    }
    this.updateScrollFlags();
    const source = this.source;
    if (m.offset > nearTopPx || !source || !source.hasOlder || source.loadingOlder) return;
    if (this.olderLoading) return;
    const d = endDistance(m);
    this.olderLoading = true;
    void source
      .loadOlderMessages()
      .catch(() => undefined)
      .finally(() => {
        this.olderLoading = false;
        this.afterFrame(() => {
          const now = this.mountedMetrics();
          if (now) this.jumpIfMoved(now.offset, clampOffset(now.maxExtent - d, now.maxExtent));
        });
      });
  }

  // A move up is the user's unless the list changed size with it and stayed
  // near its end: rows replaced above it (the server's page over the cache)
  // shift it by themselves.
  private noteUserMove(m: ListMetrics) {
    const last = this.lastScroll;
    this.lastScroll = m;
    if (last !== null && m.offset >= last.offset - 0.5) return;
    // The first report, before any jump, counts as a move from the end.
    const resized = last !== null && Math.abs(m.maxExtent - last.maxExtent) >= 0.5;
    if (!resized || endDistance(m) >= nearBottomPx) this.followingEnd = false;
  }

  private jumpIfMoved(offset: number, target: number) {
    if (Math.abs(offset - target) >= 0.5) this.port?.jumpTo(target);
  }

  private updateScrollFlags() {
    const m = this.mountedMetrics();
    if (!m) return;
    const d = endDistance(m);
    this.atBottom = d < nearBottomPx;
    const wantJump = d > m.viewport;
    const { showJumpButton, unseenCount } = this.state;
    if (wantJump !== showJumpButton || (this.atBottom && unseenCount > 0)) {
      this.update({ showJumpButton: wantJump, unseenCount: this.atBottom ? 0 : unseenCount });
    }
  }

  /** Applies a change that moves rows (multi-select, deletion) without moving what the user sees. */
  rebuildKeepingEndDistance(change: () => void): void {
    const m = this.mountedMetrics();
    const d = m ? endDistance(m) : null;
    change();
    this.refresh();
    if (d === null) return;
    this.afterFrame(() => {
      const now = this.mountedMetrics();
      if (now) this.jumpIfMoved(now.offset, clampOffset(now.maxExtent - d, now.maxExtent));
    });
  }

  /** The action of the jump button. */
  jumpToLatest(): void {
    const list = this.port;
    const m = this.mountedMetrics();
    if (!list || !m) return;
    this.update({ unseenCount: 0 });
    void list.animateTo(m.maxExtent, jumpLatestMs).then(() => {
      if (!this.disposed) this.scrollToBottom();
    });
  }

  private startPendingJump(source: ChatListSource) {
    if (!this.jumpWaiting || this.jumpScheduled) return;
    if (source.firstLoadRunning || this.state.highlightId !== null) return;
    const target = source.highlightedMessageId;
    if (target === null) {
      // Not in the loaded window: open at the end as without a jump.
      this.jumpWaiting = false;
      this.scrollToBottom();
      return;
    }
    this.jumpScheduled = true;
    this.afterFrame(() => {
      if (this.disposed || this.state.highlightId !== null) return;
      this.startJump(target);
    });
  }

  private startJump(id: string) {
    this.followingEnd = false;
    this.update({ highlightId: id });
    this.afterFrame(() => this.locateJumpTarget());
  }

  private locateJumpTarget() {
    if (this.disposed) return;
    const messages = this.source?.messages ?? [];
    const i = messages.findIndex((m) => m.id === this.state.highlightId);
    if (i < 0) {
      this.giveUpJump();
      this.scrollToBottom();
      return;
    }
    const m = this.mountedMetrics();
    if (m && messages.length > 1) {
      // A rough placement by proportion makes the lazy list build the target row.
      this.port?.jumpTo(clampOffset((m.maxExtent * i) / (messages.length - 1), m.maxExtent));
    }
    this.afterFrame(() => this.revealJumpTarget(0));
  }

  private revealJumpTarget(attempt: number) {
    const id = this.state.highlightId;
    if (this.disposed || id === null) return;
    // The list places a row by its index even before drawing it, so after the
    // last look the jump goes there anyway: a busy device may need more frames
    // to draw it, and giving up would open a loaded message without its jump.
    if (this.port?.isRowBuilt(id) || attempt >= jumpLastAttempt) {
      this.port?.scrollRowIntoView(id, jumpAlignment, jumpScrollMs);
      this.jumpWaiting = false;
      this.timers.clearTimeout(this.highlightTimer ?? undefined);
      this.highlightTimer = this.timers.setTimeout(() => {
        this.highlightTimer = null;
        this.update({ highlightId: null });
      }, highlightMs);
      return;
    }
    this.afterFrame(() => this.revealJumpTarget(attempt + 1));
  }

  // A highlight that never got its row would light the row up whenever it builds later.
  private giveUpJump() {
    this.jumpWaiting = false;
    this.update({ highlightId: null });
  }

  /** Stops the reveal and the highlight, and lets go of the shown messages. */
  protected onDispose(): void {
    this.reveal.dispose();
    this.timers.clearTimeout(this.highlightTimer ?? undefined);
    this.highlightTimer = null;
    this.source = null;
    this.releaseState({ ...this.state, shown: [] });
  }
}

/** The chat screen's list state, owned by the screen (through `useOwnedController`). */
export function makeChatListController(deps: {
  timers: Timers;
  jumpId: string | null;
}): ChatListController {
  return new ChatListController({ ...deps, afterFrame: afterNextFrameOn(deps.timers) });
}
