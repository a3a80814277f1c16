import type { NotifyUpdate } from '@/core/realtime/NotifyUpdate';
import type { LifecycleState } from '@/platform/Lifecycle';

import { isVoiceAttachment } from '@/chat/model/ChatMessage';
import { chatErrorText } from './chatErrorText';
import type { ChatControllerDeps } from './chatPorts';
import { ChatSendQueue } from './ChatSendQueue';

const pollReplyMs = 3_000;
const pollIdleMs = 8_000;
const pollSocketMs = 60_000;
const pollAfterFailureMs = 3_000;

/**
 * One open conversation: loads and merges its messages, sends through the
 * outbox, and follows the socket's hints (or polls) for the character's
 * replies. Built by `chatControllerAtom`; disposed when no screen watches it.
 */
export class ChatController extends ChatSendQueue {
  private readonly unsubscribers: (() => void)[] = [];
  private lastConnected: boolean;

  constructor(deps: ChatControllerDeps) {
    super(deps);
    this.lastConnected = deps.socket?.connected === true;
    this.unsubscribers.push(deps.lifecycle.subscribe((s) => this.onAppLifecycleChanged(s)));
    if (this.updateRequired) {
      this.unsubscribers.push(this.updateRequired.subscribe(() => this.onUpdateRequiredChanged()));
    }
    this.subscribeToSocket();
    void this.openConversation(deps.jumpId ?? null);
  }

  isUpdateRequired(): boolean {
    return super.isUpdateRequired();
  }

  isSocketConnected(): boolean {
    return this.socket?.connected === true;
  }

  private get unsynced(): boolean {
    return this.syncedRevision < this.targetRevision || this.resyncsHandled < this.resyncSignals;
  }

  private subscribeToSocket(): void {
    const socket = this.socket;
    if (!socket) return;
    this.unsubscribers.push(
      socket.updates.listen((update) => {
        if (update.cid === this.cid) this.onSocketUpdate(update);
      }),
      socket.resyncs.listen(() => this.onSocketResync()),
      socket.subscribe(() => this.onSocketConnectionChanged()),
    );
  }

  onSocketUpdate(update: NotifyUpdate): void {
    if (this.disposed || this.closed) return;
    switch (update.what) {
      case 'message':
      case 'status':
        if (update.ack) this.ackTargetRevision = Math.max(this.ackTargetRevision, update.rev);
        if (update.what === 'status') this.wakeWaitingJobs(true, false);
        if (this.syncedRevision < update.rev) {
          this.targetRevision = Math.max(this.targetRevision, update.rev);
          if (!this.syncing) void this.syncNewerMessages();
        } else {
          if (update.ack && this.ackedRevision < update.rev) this.ackedRevision = update.rev;
          this.scheduleAck();
        }
        return;
      case 'media': {
        const shown = this.messages.find((m) => m.id === update.mid);
        if (update.mid !== null && shown && !shown.isLocal) void this.refreshMessageMedia(shown.id);
        return;
      }
      case 'operation':
        this.wakeWaitingJobs(false, true, update.requestId);
        return;
      default:
    }
  }

  private onSocketResync(): void {
    if (this.disposed || !this.thread) return;
    this.resyncSignals += 1;
    void this.syncNewerMessages();
  }

  private onSocketConnectionChanged(): void {
    if (this.disposed) return;
    // The socket notifies on every state change; only the connected flag matters here.
    const connected = this.isSocketConnected();
    if (connected === this.lastConnected) return;
    this.lastConnected = connected;
    this.schedulePoll();
    if (!connected) this.wakeWaitingJobs();
  }

  private onUpdateRequiredChanged(): void {
    if (this.disposed) return;
    if (this.isUpdateRequired()) this.cancelPollTimer();
    else this.schedulePoll();
  }

  /** Sends waiting for their status (and redraw jobs) ask at once instead of after their timer. */
  wakeWaitingJobs(outbox = true, redrawJobs = true, requestId: string | null = null): void {
    if (outbox) {
      for (const item of [...this.outbox.values()]) {
        if (item.inFlight) item.rerunRequested = true;
        else if (item.resumeByStatus && !item.manualRetryOnly && item.retryTimer !== null) {
          this.cancelRetryTimer(item);
          void this.runOutboxItem(item);
        }
      }
    }
    if (redrawJobs) {
      for (const job of [...this.redrawJobs.values()]) {
        if (requestId !== null && job.requestId !== requestId) continue;
        if (job.inFlight) job.rerunRequested = true;
        else if (job.timer !== null) {
          this.timers.clearTimeout(job.timer);
          job.timer = null;
          void this.trackRedrawJob(job);
        }
      }
    }
  }

  schedulePoll(): void {
    if (this.disposed || this.closed || !this.appActive) return;
    this.cancelPollTimer();
    if (this.isUpdateRequired()) return;
    const replyPending = this.replyStatus.phase === 'pending' && !this.replyStatus.fault;
    const transcriptPending = this.messages.some((m) =>
      m.attachments.some((a) => isVoiceAttachment(a) && a.transcriptState === 'pending'),
    );
    const base = replyPending || transcriptPending ? pollReplyMs : pollIdleMs;
    let delay: number;
    if (this.unsynced && !this.syncing && !this.firstLoadRunning && this.thread) {
      delay = this.lastSyncIncomplete ? pollAfterFailureMs : 0;
    } else {
      delay = this.isSocketConnected() ? pollSocketMs : base;
    }
    this.pollTimer = this.timers.setTimeout(() => {
      this.pollTimer = null;
      void this.syncNewerMessages();
    }, delay);
  }

  private get shownNow(): boolean {
    return this.appActive && this.isScreenVisible?.() === true;
  }

  /** After the next frame, while the chat is on screen: clear its notifications and acknowledge. */
  scheduleAck(): void {
    this.afterNextFrame(() => {
      if (this.disposed || !this.shownNow) return;
      this.clearNotifications?.();
      if (this.ackedRevision >= 0 && this.socket) {
        this.socket.sendNotifyAck(this.cid, this.ackedRevision);
      }
      void this.markReadIfNeeded();
    });
  }

  /** Marks the newest shown message read, but only while the chat is actually on screen. */
  async markReadIfNeeded(): Promise<void> {
    const g = this.generation;
    const newest = this.newerCursor;
    if (newest === null || newest === '' || newest === this.lastReadMarkedId || this.disposed) {
      return;
    }
    if (!this.shownNow) return;
    try {
      await this.repository.markConversationRead(this.cid, newest);
      if (!this.isFresh(g)) return;
      this.lastReadMarkedId = newest;
      this.onConversationRead();
    } catch (error) {
      if (!this.isFresh(g)) return;
      this.bannerError = chatErrorText(error, '没能加载出来');
      this.notifyIfOpen();
    }
  }

  onAppLifecycleChanged(state: LifecycleState): void {
    if (this.disposed || this.closed) return;
    const active = state === 'resumed';
    if (active === this.appActive) return;
    this.appActive = active;
    if (active) {
      if (!this.thread) {
        void this.openConversation(null);
        return;
      }
      this.resumeCatchUp = true;
      void this.syncNewerMessages();
      for (const item of [...this.outbox.values()]) {
        if (!item.manualRetryOnly) void this.runOutboxItem(item);
      }
      for (const job of [...this.redrawJobs.values()]) void this.trackRedrawJob(job);
      return;
    }
    this.generation += 1;
    this.cancelPollTimer();
    for (const item of this.outbox.values()) this.cancelRetryTimer(item);
    for (const job of this.redrawJobs.values()) {
      this.timers.clearTimeout(job.timer ?? undefined);
      job.timer = null;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    this.cancelPollTimer();
    for (const item of this.outbox.values()) this.cancelRetryTimer(item);
    this.outbox.clear();
    for (const job of this.redrawJobs.values()) this.timers.clearTimeout(job.timer ?? undefined);
    this.redrawJobs.clear();
    this.generation += 1;
    this.clearListeners();
  }
}
