import { ApiError, isApiError } from '@/core/api/ApiError';

import { MessageKind, withSendState, type ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatSticker } from '@/chat/model/ChatSticker';
import { quotePreviewText } from '@/chat/model/messagePreview';
import type { TextQuote } from '@/chat/model/PendingSend';
import { SendState, type SendReceipt } from '@/chat/model/SendReceipt';
import { sendFailedText, sendFailureText } from './chatErrorText';
import { applyReplyStatus, isUsable, replaceMessage, upsertMessage } from './conversationState';
import type { OutboxContext, SendAnswer } from './outboxContext';
import { EchoFactory, voiceSecondsOf } from './outboxEchoes';
import { confirmAfterRemoval, keepSentPictureCopy, receiptOf } from './outboxRequests';
import { isMediaSend, isRetrying, newOutboxItem, type OutboxItem } from './OutboxItem';
import { isRetryableSendError, newClientMessageId, sendRetryDelayMs } from './sendTiming';

const staleRecheckMs = 3_000;

/**
 * The user's sends: echoes, client request ids, retries, status polls and
 * commits. Every kind is kept in the session store's pending-send ledger, so a
 * rebuilt controller resumes it by its request id.
 */
export class Outbox {
  private readonly ctx: OutboxContext;
  private readonly items = new Map<string, OutboxItem>();
  private readonly echoes: EchoFactory;

  constructor(ctx: OutboxContext) {
    this.ctx = ctx;
    this.echoes = new EchoFactory(ctx.clock);
  }

  private refusal(): SendAnswer | null {
    const s = this.ctx.state;
    if (s.closed) return 'closed';
    return isUsable(s) ? null : 'unavailable';
  }

  sendText(text: string): SendAnswer {
    const s = this.ctx.state;
    if (text.trim() === '') return 'blank';
    const refused = this.refusal();
    if (refused) return refused;
    if (!s.thread?.capabilities.text) return 'unavailable';
    const quoted = s.quoteDraft;
    s.quoteDraft = null;
    const quote: TextQuote | null = quoted
      ? { messageId: quoted.id, shown: { fromAi: quoted.fromAi, text: quotePreviewText(quoted) } }
      : null;
    const echo = this.echoes.make(MessageKind.text, text, 0, null, quote?.shown ?? null);
    this.enqueue(echo, { kind: 'text', text, quote });
    return 'queued';
  }

  sendImage(filePath: string, caption: string, pickedPath: string): SendAnswer {
    const s = this.ctx.state;
    const refused = this.refusal();
    if (refused) return refused;
    if (!s.thread?.capabilities.imageSend) return 'unavailable';
    if (s.quoteDraft) return 'quoting';
    if (s.imageUploadBusy) return 'busy';
    const echo = this.echoes.make(MessageKind.image, caption, 0, pickedPath, null);
    s.imageUploadBusy = true;
    this.enqueue(echo, { kind: 'image', text: caption, filePath, originalPath: pickedPath });
    return 'queued';
  }

  /** Throws `ApiError` "bad_value" for a recording under 1 ms. */
  sendVoice(filePath: string, durationMs: number): SendAnswer {
    const s = this.ctx.state;
    const refused = this.refusal();
    if (refused) return refused;
    if (!s.thread?.capabilities.voiceSend) return 'unavailable';
    if (s.quoteDraft) return 'quoting';
    if (s.voiceUploadBusy || s.imageUploadBusy) return 'busy';
    if (durationMs < 1) throw new ApiError('bad_value');
    const seconds = voiceSecondsOf(durationMs);
    const echo = this.echoes.make(MessageKind.voice, '', seconds, filePath, null);
    this.enqueue(echo, { kind: 'voice', text: '', filePath, durationMs }, true);
    return 'queued';
  }

  sendSticker(sticker: ChatSticker): SendAnswer {
    const s = this.ctx.state;
    const refused = this.refusal();
    if (refused) return refused;
    if (!s.thread?.capabilities.stickerSend) return 'unavailable';
    if (s.quoteDraft) return 'quoting';
    const echo = this.echoes.make(MessageKind.sticker, '', 0, sticker.url, null);
    this.enqueue(echo, { kind: 'sticker', text: '', sticker });
    return 'queued';
  }

  /** A tap on a failed echo: its send runs again now, under the same request id. */
  async retryFailedSend(echoId: string): Promise<void> {
    const item = this.items.get(echoId);
    if (!item || !item.retryable) return;
    this.cancelRetry(item);
    item.manualRetryOnly = false;
    await this.run(item);
  }

  private enqueue(
    echo: ChatMessage,
    fields: Omit<Parameters<typeof newOutboxItem>[0], 'localId' | 'requestId'>,
    updateBusy = false,
  ): void {
    const s = this.ctx.state;
    const requestId = newClientMessageId(this.ctx.clock, this.ctx.random);
    const item = newOutboxItem({ ...fields, localId: echo.id, requestId });
    this.items.set(item.localId, item);
    s.messages = [...s.messages, echo];
    if (updateBusy) this.updateUploadBusyFlags();
    this.ctx.publish();
    void this.run(item);
  }

  /** Picks up the sends a closed controller of this conversation left unfinished. */
  restorePendingSends(): void {
    const s = this.ctx.state;
    const carried = new Set([...this.items.values()].map((i) => i.requestId));
    let pending;
    try {
      pending = this.ctx.store.pendingSends(this.ctx.cid);
    } catch {
      return;
    }
    const restored: OutboxItem[] = [];
    for (const p of pending) {
      if (carried.has(p.requestId)) continue;
      const { echo, item } = this.echoes.restore(p);
      this.items.set(item.localId, item);
      s.messages = [...s.messages, echo];
      restored.push(item);
    }
    if (restored.length === 0) return;
    this.updateUploadBusyFlags();
    for (const item of restored) void this.run(item);
  }

  /** Sends waiting for their status ask at once instead of after their timer. */
  wakeStatusWaiters(): void {
    for (const item of [...this.items.values()]) {
      if (item.inFlight) item.rerunRequested = true;
      else if (item.resumeByStatus && !item.manualRetryOnly && item.retryTimer !== null) {
        this.cancelRetry(item);
        void this.run(item);
      }
    }
  }

  /** Back in the foreground: every send that does not wait for the user runs again. */
  resumeAll(): void {
    for (const item of [...this.items.values()]) {
      if (!item.manualRetryOnly) void this.run(item);
    }
  }

  /** Out of the foreground: timers stop; the items stay. */
  pauseAll(): void {
    for (const item of this.items.values()) this.cancelRetry(item);
  }

  /** Ends every send of this controller; the session store keeps their ledger entries. */
  dropAll(): void {
    this.pauseAll();
    this.items.clear();
  }

  private isCurrent(item: OutboxItem): boolean {
    return this.items.get(item.localId) === item;
  }

  private cancelRetry(item: OutboxItem): void {
    this.ctx.timers.clearTimeout(item.retryTimer ?? undefined);
    item.retryTimer = null;
  }

  private armRetry(item: OutboxItem, ms: number): void {
    this.cancelRetry(item);
    item.retryTimer = this.ctx.timers.setTimeout(() => {
      item.retryTimer = null;
      void this.run(item);
    }, ms);
  }

  /** Whether an earlier send of the conversation is retrying, so this one must wait its turn. */
  private behindRetrying(item: OutboxItem): boolean {
    for (const earlier of this.items.values()) {
      if (earlier === item) return false;
      if (isRetrying(earlier)) return true;
    }
    return false;
  }

  /** Runs the sends that waited behind a retrying one, once none is ahead of them. */
  private releaseHeldBack(): void {
    for (const item of [...this.items.values()]) {
      if (!item.heldBack) continue;
      if (this.behindRetrying(item)) return;
      item.heldBack = false;
      void this.run(item);
    }
  }

  private async run(item: OutboxItem): Promise<void> {
    const s = this.ctx.state;
    if (!isUsable(s) || item.inFlight || !this.isCurrent(item)) return;
    this.cancelRetry(item);
    // Texts reach the server in the order typed: nothing overtakes a send that retries.
    if (!item.accepted && this.behindRetrying(item)) {
      item.heldBack = true;
      return;
    }
    item.inFlight = true;
    const askedStatus = item.resumeByStatus;
    const epoch = s.removalEpoch;
    if (s.removalRunning || s.needsFullReload) item.staleAfterReload = true;
    try {
      if (isMediaSend(item)) {
        item.resumeByStatus = true;
        this.updateUploadBusyFlags();
        this.markEchoFailed(item, false);
        this.ctx.publish();
      }
      const receipt = await receiptOf(this.ctx, item, askedStatus);
      if (s.disposed || !this.isCurrent(item)) return;
      if (receipt.accepted) item.accepted = true;
      // Out of the foreground the receipt is dropped; the item runs again on return.
      if (!s.appActive) return;
      if (s.removalEpoch !== epoch) item.staleAfterReload = true;
      const confirmed = await confirmAfterRemoval(this.ctx, item, receipt, {
        isCurrent: () => this.isCurrent(item),
        recheckLater: () => this.armRetry(item, staleRecheckMs),
        remove: () => this.remove(item),
      });
      if (confirmed) this.applyReceipt(item, confirmed);
    } catch (error) {
      this.handleFailure(item, error, askedStatus);
    } finally {
      this.finishRun(item);
    }
  }

  /** Every send from now on confirms its stored message: a removal runs. */
  markAllStale(): void {
    for (const item of this.items.values()) item.staleAfterReload = true;
  }

  private applyReceipt(item: OutboxItem, receipt: SendReceipt): void {
    const s = this.ctx.state;
    const stored = receipt.userMessage;
    if (stored !== null && s.deletedIds.has(stored.id)) {
      replaceMessage(s, item.localId, null);
      this.remove(item);
      return;
    }
    applyReplyStatus(s, receipt.status);
    if (!receipt.accepted || receipt.state === SendState.failed) {
      this.remove(item);
      this.markEchoFailed(item, true);
      s.bannerError = sendFailedText;
      return;
    }
    if (receipt.state === SendState.committed) {
      if (stored === null || stored.fromAi) throw new ApiError('protocol');
      this.commit(item, stored);
      return;
    }
    item.resumeByStatus = true;
    item.retryable = false;
    item.retryCount = 0;
    this.markEchoFailed(item, false);
    s.bannerError = null;
    this.armRetry(item, this.ctx.requestPollDelay());
  }

  private commit(item: OutboxItem, stored: ChatMessage): void {
    const s = this.ctx.state;
    const shownByPage = s.messages.some((m) => m.id === stored.id && !m.isLocal);
    if (shownByPage) {
      replaceMessage(s, item.localId, null);
      upsertMessage(s, stored);
    } else {
      s.committedAwaitingPage = new Set([...s.committedAwaitingPage, stored.id]);
      const at = s.messages.findIndex((m) => m.id === item.localId);
      if (at >= 0) replaceMessage(s, item.localId, stored);
      else s.messages = [...s.messages, stored];
    }
    this.remove(item);
    keepSentPictureCopy(this.ctx, item, stored);
    s.bannerError = null;
    this.ctx.catchUp();
  }

  private handleFailure(item: OutboxItem, error: unknown, askedStatus: boolean): void {
    const s = this.ctx.state;
    if (s.disposed || !s.appActive || !this.isCurrent(item)) return;
    if (isApiError(error, 'session_changed') || isApiError(error, 'access_invalid')) {
      this.ctx.onSessionLost();
      this.dropAll();
      return;
    }
    s.bannerError = sendFailureText(error);
    if (isApiError(error, 'credits_exhausted')) this.ctx.onCreditsExhausted();
    const neverReceived =
      askedStatus && !item.accepted && isApiError(error) && error.status === 404;
    if (neverReceived) {
      // The send never arrived: only the user's retry sends it again.
      item.resumeByStatus = false;
      item.retryable = true;
      item.manualRetryOnly = true;
      this.updateUploadBusyFlags();
      this.markEchoFailed(item, true);
      return;
    }
    item.retryable = isRetryableSendError(error);
    if (!(item.resumeByStatus && item.retryable)) this.markEchoFailed(item, true);
    if (item.retryable) {
      this.armRetry(item, sendRetryDelayMs(item.retryCount));
      item.retryCount += 1;
    } else {
      this.waitForUser(item);
    }
  }

  /**
   * A failure not worth repeating by itself: the failed echo stays, and a tap
   * sends it again under its request id, so a message the server did store
   * comes back as the stored one. Until then the ledger forgets it, so a
   * rebuilt controller does not send it behind the user's back.
   */
  private waitForUser(item: OutboxItem): void {
    item.retryable = true;
    item.manualRetryOnly = true;
    try {
      this.ctx.store.forgetPendingSend(this.ctx.cid, item.requestId);
    } catch {
      // Without a session the ledger is gone with it.
    }
    if (isMediaSend(item)) this.updateUploadBusyFlags();
  }

  private finishRun(item: OutboxItem): void {
    item.inFlight = false;
    if (item.rerunRequested) {
      item.rerunRequested = false;
      const waiting = item.resumeByStatus && !item.manualRetryOnly && item.retryTimer !== null;
      if (waiting && this.isCurrent(item)) {
        this.cancelRetry(item);
        void this.run(item);
      }
    }
    this.releaseHeldBack();
    this.ctx.publish();
    this.ctx.schedulePoll();
  }

  private remove(item: OutboxItem): void {
    this.cancelRetry(item);
    if (this.isCurrent(item)) this.items.delete(item.localId);
    try {
      this.ctx.store.forgetPendingSend(this.ctx.cid, item.requestId);
    } catch {
      // Without a session the ledger is gone with it.
    }
    if (isMediaSend(item)) this.updateUploadBusyFlags();
  }

  private markEchoFailed(item: OutboxItem, failed: boolean): void {
    const s = this.ctx.state;
    const echo = s.messages.find((m) => m.id === item.localId);
    if (echo) replaceMessage(s, echo.id, withSendState(echo, { sendFailed: failed }));
  }

  private updateUploadBusyFlags(): void {
    const s = this.ctx.state;
    const items = [...this.items.values()].filter((i) => !i.manualRetryOnly);
    s.imageUploadBusy = items.some((i) => i.kind === 'image');
    s.voiceUploadBusy = items.some((i) => i.kind === 'voice');
  }
}
