import type { UpdateFlag } from '@/core/api/updateGate';
import { onConnectedChange, type NotifyPort } from '@/core/realtime/NotifyPort';
import type { NotifyUpdate } from '@/core/realtime/NotifyUpdate';
import type { AfterNextFrame, TimerHandle } from '@/core/time';
import type { Lifecycle, LifecycleState } from '@/platform/Lifecycle';

import { isVoiceAttachment } from '@/chat/model/ChatMessage';
import { chatErrorText } from './chatErrorText';
import { isFresh, type ConversationContext } from './conversationState';
import type { Revisions } from './revisions';

const pollReplyMs = 3_000;
const pollIdleMs = 8_000;
const pollSocketMs = 60_000;
const pollAfterFailureMs = 3_000;
const statusPollFastMs = 3_000;
const statusPollSocketMs = 60_000;

export type RealtimeContext = ConversationContext & {
  readonly revisions: Revisions;
  readonly socket: NotifyPort | null;
  readonly updateRequired: UpdateFlag | null;
  readonly lifecycle: Lifecycle;
  readonly afterNextFrame: AfterNextFrame;
  readonly clearNotifications: (() => void) | null;
  readonly onConversationRead: () => void;
  /** Whether the chat is on screen now (installed by the screen). */
  readonly isScreenVisible: () => boolean;
  readonly catchUp: () => void;
  readonly reopen: () => void;
  readonly refreshMedia: (messageId: string) => void;
  readonly wakeSends: () => void;
  readonly resumeSends: () => void;
  readonly pauseSends: () => void;
  /** Runs the waiting redraw jobs now: the one of a request id, or all. */
  readonly wakeRedraws: (requestId: string | null) => void;
  readonly runRedraws: () => void;
  readonly pauseRedraws: () => void;
};

/**
 * Follows the conversation while it is open: the socket's hints, the
 * fallback poll, acknowledgements, read marks and the app's foreground state.
 */
export class RealtimeFollower {
  private readonly ctx: RealtimeContext;
  private readonly unsubscribers: (() => void)[] = [];
  private pollTimer: TimerHandle | null = null;
  private lastReadMarkedId: string | null = null;
  /** The id whose read mark is on its way: a second call for it sends nothing. */
  private readMarkInFlight: string | null = null;

  constructor(ctx: RealtimeContext) {
    this.ctx = ctx;
    this.unsubscribers.push(ctx.lifecycle.subscribe((s) => this.onAppLifecycleChanged(s)));
    const flag = ctx.updateRequired;
    if (flag) this.unsubscribers.push(flag.subscribe(() => this.onUpdateRequiredChanged()));
    const socket = ctx.socket;
    if (socket) {
      this.unsubscribers.push(
        socket.updates.listen((update) => {
          if (update.cid === ctx.cid) this.onSocketUpdate(update);
        }),
        socket.resyncs.listen(() => this.onSocketResync()),
        onConnectedChange(socket, (connected) => this.onConnectionChanged(connected)),
      );
    }
  }

  isUpdateRequired(): boolean {
    return this.ctx.updateRequired?.raised === true;
  }

  private isSocketConnected(): boolean {
    return this.ctx.socket?.connected === true;
  }

  /** A send the server only queued asks its status after 3 s, or 60 s while the socket is up. */
  requestPollDelay(): number {
    return this.isSocketConnected() ? statusPollSocketMs : statusPollFastMs;
  }

  pendingSocketAck(): number | null {
    return this.ctx.socket?.pendingAcks.get(this.ctx.cid) ?? null;
  }

  private onSocketUpdate(update: NotifyUpdate): void {
    const { state: s, revisions: r } = this.ctx;
    if (s.disposed || s.closed) return;
    switch (update.what) {
      case 'message':
      case 'status':
        if (update.ack) r.ackTarget = Math.max(r.ackTarget, update.rev);
        if (update.what === 'status') this.ctx.wakeSends();
        if (r.synced < update.rev) {
          r.target = Math.max(r.target, update.rev);
          if (!s.syncing) this.ctx.catchUp();
        } else {
          if (update.ack && r.acked < update.rev) r.acked = update.rev;
          this.scheduleAck();
        }
        return;
      case 'operation':
        this.ctx.wakeRedraws(update.requestId);
        return;
      case 'media': {
        const shown = s.messages.find((m) => m.id === update.mid);
        if (update.mid !== null && shown && !shown.isLocal) this.ctx.refreshMedia(shown.id);
        return;
      }
      default:
    }
  }

  private onSocketResync(): void {
    const s = this.ctx.state;
    if (s.disposed || !s.thread) return;
    this.ctx.revisions.resyncSignals += 1;
    this.ctx.catchUp();
  }

  private onConnectionChanged(connected: boolean): void {
    if (this.ctx.state.disposed) return;
    this.schedulePoll();
    // Sends and redraws that waited 60 s because the socket was up fall back to the short waits.
    if (!connected) {
      this.ctx.wakeSends();
      this.ctx.wakeRedraws(null);
    }
  }

  private onUpdateRequiredChanged(): void {
    if (this.ctx.state.disposed) return;
    if (this.isUpdateRequired()) this.cancelPoll();
    else this.schedulePoll();
  }

  cancelPoll(): void {
    this.ctx.timers.clearTimeout(this.pollTimer ?? undefined);
    this.pollTimer = null;
  }

  schedulePoll(): void {
    const { state: s, revisions: r } = this.ctx;
    if (s.disposed || s.closed || !s.appActive) return;
    this.cancelPoll();
    if (this.isUpdateRequired()) return;
    const replyPending = s.replyStatus.phase === 'pending' && !s.replyStatus.fault;
    const transcriptPending = s.messages.some((m) =>
      m.attachments.some((a) => isVoiceAttachment(a) && a.transcriptState === 'pending'),
    );
    const base = replyPending || transcriptPending ? pollReplyMs : pollIdleMs;
    let delay: number;
    if (r.unsynced && !s.syncing && !s.firstLoadRunning && s.thread) {
      delay = r.lastSyncIncomplete ? pollAfterFailureMs : 0;
    } else {
      delay = this.isSocketConnected() ? pollSocketMs : base;
    }
    this.pollTimer = this.ctx.timers.setTimeout(() => {
      this.pollTimer = null;
      this.ctx.catchUp();
    }, delay);
  }

  private get shownNow(): boolean {
    return this.ctx.state.appActive && this.ctx.isScreenVisible();
  }

  /** After the next frame, while the chat is on screen: clear its notifications and acknowledge. */
  scheduleAck(): void {
    const { ctx } = this;
    ctx.afterNextFrame(() => {
      if (ctx.state.disposed || !this.shownNow) return;
      ctx.clearNotifications?.();
      const acked = ctx.revisions.acked;
      if (acked >= 0 && ctx.socket) ctx.socket.sendNotifyAck(ctx.cid, acked);
      void this.markReadIfNeeded();
    });
  }

  /** Marks the newest shown message read, but only while the chat is actually on screen. */
  async markReadIfNeeded(): Promise<void> {
    const { ctx } = this;
    const s = ctx.state;
    const g = s.generation;
    const newest = s.newerCursor;
    if (newest === null || newest === '' || s.disposed) return;
    if (newest === this.lastReadMarkedId || newest === this.readMarkInFlight) return;
    if (!this.shownNow) return;
    this.readMarkInFlight = newest;
    try {
      await ctx.store.markConversationRead(ctx.cid, newest);
      if (!isFresh(s, g)) return;
      this.lastReadMarkedId = newest;
      ctx.onConversationRead();
    } catch (error) {
      if (!isFresh(s, g)) return;
      s.bannerError = chatErrorText(error, '没能加载出来');
      ctx.publish();
    } finally {
      // A failed mark leaves the id unmarked, so the next call tries again.
      if (this.readMarkInFlight === newest) this.readMarkInFlight = null;
    }
  }

  /** After a full reload the newest message is marked again. */
  forgetReadMark(): void {
    this.lastReadMarkedId = null;
  }

  private onAppLifecycleChanged(lifecycle: LifecycleState): void {
    const { ctx } = this;
    const s = ctx.state;
    if (s.disposed || s.closed) return;
    const active = lifecycle === 'resumed';
    if (active === s.appActive) return;
    s.appActive = active;
    if (active) {
      if (!s.thread) {
        ctx.reopen();
        return;
      }
      s.resumeCatchUp = true;
      ctx.catchUp();
      ctx.resumeSends();
      ctx.runRedraws();
      return;
    }
    s.generation += 1;
    this.cancelPoll();
    ctx.pauseSends();
    ctx.pauseRedraws();
  }

  dispose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.cancelPoll();
  }
}
