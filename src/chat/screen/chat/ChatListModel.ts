import { Observable } from '@/core/Observable';
import type { TimerHandle, Timers } from '@/core/time';

import type { ChatMessage } from '@/chat/model/ChatMessage';
import {
  clampOffset,
  endDistance,
  type AfterFrame,
  type ChatListPort,
  type ChatListSource,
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

/**
 * The message list's own state: which messages show (the reveal queue), when
 * the list follows the newest message, the unseen counter, older pages
 * without a jump, and the jump to a named message with its highlight.
 * `refresh` recomputes it from the controller; listeners rebuild the view.
 */
export class ChatListModel extends Observable {
  private readonly timers: Timers;
  private readonly afterFrame: AfterFrame;
  readonly jumpId: string | null;
  private readonly reveal: RevealQueue;
  private source: ChatListSource | null = null;
  private list: ChatListPort | null = null;
  private disposed = false;

  shown: readonly ChatMessage[] = [];
  nearBottom = true;
  showJumpButton = false;
  unseenCount = 0;
  highlightId: string | null = null;
  jumpPending: boolean;
  private jumpScheduled = false;
  private highlightTimer: TimerHandle | null = null;
  private lastBottomId: string | null = null;
  /** A move to the end came before the list had laid out; it is made once it has. */
  private endWanted = false;
  private keyboardInset = 0;
  private followKeyboard = false;
  private olderLoading = false;

  constructor(deps: ChatListDeps) {
    super();
    this.timers = deps.timers;
    this.afterFrame = deps.afterFrame;
    this.jumpId = deps.jumpId !== null && deps.jumpId !== '' ? deps.jumpId : null;
    this.jumpPending = this.jumpId !== null;
    this.reveal = new RevealQueue(deps.timers, () => this.refresh());
  }

  attachList(list: ChatListPort | null): void {
    this.list = list;
  }

  /** A controller change, or a rebuild of the screen's own: the "build" of the list. */
  refresh(source: ChatListSource | null = this.source): void {
    if (this.disposed) return;
    this.source = source;
    if (source) {
      this.startPendingJump(source);
      this.shown = this.reveal.apply(source.messages, source.liveArrivalIds);
      this.applyBottomRule();
    } else {
      this.shown = [];
    }
    this.emit();
  }

  private emit() {
    if (this.disposed) return;
    this.notifyListeners();
  }

  private applyBottomRule() {
    const last = this.shown.at(-1) ?? null;
    const lastId = last?.id ?? null;
    if (lastId === this.lastBottomId) return;
    this.lastBottomId = lastId;
    if (this.jumpPending) return;
    if (this.nearBottom || last === null || !last.fromAi) {
      this.scrollToBottom();
      this.unseenCount = 0;
    } else {
      this.unseenCount += 1;
    }
  }

  /** Jumps to the end after the frame, and again on later frames while pictures still grow it. */
  scrollToBottom(retries = scrollToBottomRetries): void {
    this.afterFrame(() => {
      const m = this.mountedMetrics();
      if (!m) {
        if (!this.disposed) this.endWanted = true;
        return;
      }
      if (m.offset !== m.maxExtent) this.list?.jumpTo(m.maxExtent);
      if (retries <= 0) return;
      this.afterFrame(() => {
        const again = this.mountedMetrics();
        if (again && again.offset < again.maxExtent) this.scrollToBottom(retries - 1);
      });
    });
  }

  private mountedMetrics() {
    if (this.disposed || !this.list) return null;
    return this.list.metrics();
  }

  /** The list laid out, or its content changed size. */
  onListMeasured(): void {
    if (!this.endWanted || !this.mountedMetrics()) return;
    this.endWanted = false;
    this.scrollToBottom();
  }

  /** The bottom view inset changed (the keyboard opens or closes). */
  onKeyboardInset(inset: number): void {
    if (inset > 0 && this.keyboardInset === 0) this.followKeyboard = this.nearBottom;
    if (inset > this.keyboardInset && this.followKeyboard) this.scrollToBottom();
    if (inset === 0) this.followKeyboard = false;
    this.keyboardInset = inset;
  }

  /** Every scroll change of the list. */
  onScroll(): void {
    const m = this.mountedMetrics();
    if (!m) return;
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

  private jumpIfMoved(offset: number, target: number) {
    if (Math.abs(offset - target) >= 0.5) this.list?.jumpTo(target);
  }

  private updateScrollFlags() {
    const m = this.mountedMetrics();
    if (!m) return;
    const d = endDistance(m);
    this.nearBottom = d < nearBottomPx;
    const wantJump = d > m.viewport;
    if (wantJump !== this.showJumpButton || (this.nearBottom && this.unseenCount > 0)) {
      this.showJumpButton = wantJump;
      if (this.nearBottom) this.unseenCount = 0;
      this.emit();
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
    const list = this.list;
    const m = this.mountedMetrics();
    if (!list || !m) return;
    this.unseenCount = 0;
    this.emit();
    void list.animateTo(m.maxExtent, jumpLatestMs).then(() => {
      if (!this.disposed) this.scrollToBottom();
    });
  }

  private startPendingJump(source: ChatListSource) {
    if (!this.jumpPending || this.jumpScheduled) return;
    if (source.firstLoadRunning || this.highlightId !== null) return;
    const target = source.highlightedMessageId;
    if (target === null) {
      // Not in the loaded window: open at the end as without a jump.
      this.jumpPending = false;
      this.scrollToBottom();
      return;
    }
    this.jumpScheduled = true;
    this.afterFrame(() => {
      if (this.disposed || this.highlightId !== null) return;
      this.startJump(target);
    });
  }

  private startJump(id: string) {
    this.highlightId = id;
    this.emit();
    this.afterFrame(() => this.locateJumpTarget());
  }

  private locateJumpTarget() {
    if (this.disposed) return;
    const messages = this.source?.messages ?? [];
    const i = messages.findIndex((m) => m.id === this.highlightId);
    if (i < 0) {
      this.giveUpJump();
      this.scrollToBottom();
      return;
    }
    const m = this.mountedMetrics();
    if (m && messages.length > 1) {
      // A rough placement by proportion makes the lazy list build the target row.
      this.list?.jumpTo(clampOffset((m.maxExtent * i) / (messages.length - 1), m.maxExtent));
    }
    this.afterFrame(() => this.revealJumpTarget(0));
  }

  private revealJumpTarget(attempt: number) {
    if (this.disposed || this.highlightId === null) return;
    const id = this.highlightId;
    // The list places a row by its index even before drawing it, so after the
    // last look the jump goes there anyway: a busy device may need more frames
    // to draw it, and giving up would open a loaded message without its jump.
    if (this.list?.isRowBuilt(id) || attempt >= jumpLastAttempt) {
      this.list?.scrollRowIntoView(id, jumpAlignment, jumpScrollMs);
      this.jumpPending = false;
      this.timers.clearTimeout(this.highlightTimer ?? undefined);
      this.highlightTimer = this.timers.setTimeout(() => {
        this.highlightTimer = null;
        if (this.disposed) return;
        this.highlightId = null;
        this.emit();
      }, highlightMs);
      return;
    }
    this.afterFrame(() => this.revealJumpTarget(attempt + 1));
  }

  // A highlight that never got its row would light the row up whenever it builds later.
  private giveUpJump() {
    this.jumpPending = false;
    this.highlightId = null;
    this.emit();
  }

  dispose(): void {
    this.disposed = true;
    this.reveal.dispose();
    this.timers.clearTimeout(this.highlightTimer ?? undefined);
    this.highlightTimer = null;
    this.clearListeners();
  }
}
