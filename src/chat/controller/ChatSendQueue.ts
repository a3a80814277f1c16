/*
 * Carries each outgoing text, picture, voice clip or sticker from the tap to its stored message. A
 * send adds a local echo to `messages` and an item to `outbox`, tied by the echo's id, and
 * `runOutboxItem` then makes one attempt: it posts the content or asks for the status of an
 * earlier post. The receipt commits the message, rejects it or arms a timer for the next status
 * question, while an error may arm a retry. The request id stays the same across attempts. After
 * each await the code checks that the item is still in the outbox, since a delete or a closed
 * session can remove it meanwhile.
 */
import { ApiError, isApiError } from '@/core/api/ApiError';

import { MessageKind, withSendState, type ChatMessage, type MessageQuote } from '@/chat/model/ChatMessage';
import { chatOriginalKey } from '@/chat/data/ChatOriginalsStore';
import type { ChatSticker } from '@/chat/model/ChatSticker';
import { quotePreviewText } from '@/chat/model/messagePreview';
import { SendState, type SendReceipt } from '@/chat/model/SendReceipt';
import { chatErrorText } from './chatErrorText';
import { ChatSync } from './ChatSync';
import { isMediaSend, newOutboxItem, type OutboxItem } from './OutboxItem';
import { isRetryableSendError, newClientMessageId, sendRetryDelayMs } from './sendTiming';

const statusPollFastMs = 3_000;
const statusPollSocketMs = 60_000;
/**
 * The wait before asking again about a send that overlapped a removal or a pending full reload.
 */
const staleRecheckMs = 3_000;

/**
 * Rounds up, so a short clip never shows 0 seconds: 1 ms gives 1 and 1200 ms gives 2. Null, for
 * sends without a duration, gives 0.
 */
const voiceSecondsOf = (durationMs: number | null) =>
  durationMs === null ? 0 : Math.ceil(durationMs / 1000);

/** The outbox: echoes, client request ids, retries, status polls and commits. */
export abstract class ChatSendQueue extends ChatSync {
  protected abstract isSocketConnected(): boolean;

  /** 3 s, or 60 s while the socket can tell us about the send itself. */
  requestPollDelay(): number {
    return this.isSocketConnected() ? statusPollSocketMs : statusPollFastMs;
  }

  newClientMessageId(): string {
    return newClientMessageId(this.clock, this.random);
  }

  async sendText(text: string): Promise<void> {
    // Blank text is refused, but other text is sent as typed, with its outer spaces.
    if (text.trim() === '' || !this.canSend || !this.thread?.capabilities.text) return;
    const quoted = this.quoteDraft;
    // Cleared before anything is awaited, so a second send started meanwhile does not carry the
    // same quote.
    this.quoteDraft = null;
    const quote: MessageQuote | null = quoted
      ? { fromAi: quoted.fromAi, text: quotePreviewText(quoted) }
      : null;
    const echo = this.newLocalMessage(MessageKind.text, text, 0, null, quote);
    const item = newOutboxItem({
      localId: echo.id,
      requestId: this.newClientMessageId(),
      text,
      quoteMessageId: quoted?.id ?? null,
    });
    // Recorded before the first attempt, so a text whose controller closes in mid-send can be
    // restored under the same request id.
    this.textLedger.record(this.cid, {
      requestId: item.requestId,
      text,
      quoteMessageId: item.quoteMessageId,
      quote,
      accepted: false,
    });
    await this.enqueue(item, echo);
  }

  async sendImage(filePath: string, caption: string, pickedPath: string): Promise<void> {
    if (!this.canSend || !this.thread?.capabilities.imageSend) return;
    if (this.imageUploadBusy || this.quoteDraft) return;
    // The echo shows the picked file, while `filePath` is what gets uploaded. The picked path also
    // stays on the item for `saveSentImageOriginal`.
    const echo = this.newLocalMessage(MessageKind.image, caption, 0, pickedPath, null);
    const item = newOutboxItem({
      localId: echo.id,
      requestId: this.newClientMessageId(),
      text: caption,
      filePath,
      originalPath: pickedPath,
    });
    // Set before `enqueue` notifies, so the first redraw with the echo already shows the upload as
    // busy.
    this.imageUploadBusy = true;
    await this.enqueue(item, echo);
  }

  async sendVoice(filePath: string, durationMs: number): Promise<void> {
    if (!this.canSend || !this.thread?.capabilities.voiceSend) return;
    if (this.voiceUploadBusy || this.imageUploadBusy || this.quoteDraft) return;
    // A clip under 1 ms is thrown back to the caller, unlike the refusals above, which return
    // quietly.
    if (durationMs < 1) throw new ApiError('bad_value');
    const echo = this.newLocalMessage(
      MessageKind.voice,
      '',
      voiceSecondsOf(durationMs),
      filePath,
      null,
    );
    const item = newOutboxItem({
      localId: echo.id,
      requestId: this.newClientMessageId(),
      text: '',
      filePath,
      durationMs,
    });
    // The last argument recomputes the busy flags from the outbox before the page is notified.
    await this.enqueue(item, echo, true);
  }

  async sendSticker(sticker: ChatSticker): Promise<void> {
    if (!this.canSend || !this.thread?.capabilities.stickerSend || this.quoteDraft) return;
    const echo = this.newLocalMessage(MessageKind.sticker, '', 0, sticker.url, null);
    const item = newOutboxItem({
      localId: echo.id,
      requestId: this.newClientMessageId(),
      text: '',
      sticker,
    });
    await this.enqueue(item, echo);
  }

  /**
   * Works only while the item is still in the outbox and marked retryable; an echo whose item was
   * removed stays failed. Clearing `manualRetryOnly` makes the item count as a busy upload again.
   */
  async retryFailedSend(echo: ChatMessage): Promise<void> {
    const item = this.outbox.get(echo.id);
    if (!item || !item.retryable) return;
    this.cancelRetryTimer(item);
    item.manualRetryOnly = false;
    await this.runOutboxItem(item);
  }

  /**
   * The promise settles when the first attempt ends, which may be well before the message is
   * committed; later attempts run from timers.
   */
  private async enqueue(item: OutboxItem, echo: ChatMessage, updateBusy = false) {
    this.outbox.set(item.localId, item);
    this.messages = [...this.messages, echo];
    if (updateBusy) this.updateUploadBusyFlags();
    this.notifyIfOpen();
    await this.runOutboxItem(item);
  }

  protected newLocalMessage(
    kind: MessageKind,
    text: string,
    voiceSeconds: number,
    localPath: string | null,
    quote: MessageQuote | null,
  ): ChatMessage {
    // Counts up within this controller: with the counter at 4 the id is local-4 and the next echo
    // gets local-5.
    const id = `local-${this.localIdCounter}`;
    this.localIdCounter += 1;
    return {
      id,
      fromAi: false,
      createdAt: this.clock(),
      kind,
      text,
      voiceSeconds,
      isProactive: false,
      localPath,
      quote,
      canRecall: false,
      canRedraw: false,
      isLocal: true,
      sendFailed: false,
      attachments: [],
    };
  }

  /**
   * Compares the object, not just the id, so a run whose item was removed or replaced drops its
   * result.
   */
  protected isCurrentItem(item: OutboxItem): boolean {
    return this.outbox.get(item.localId) === item;
  }

  protected cancelRetryTimer(item: OutboxItem): void {
    this.timers.clearTimeout(item.retryTimer ?? undefined);
    // Null means that no attempt is scheduled; `finishRun` relies on this.
    item.retryTimer = null;
  }

  /**
   * Replaces an armed timer, so an item has at most one pending attempt.
   */
  private armRetry(item: OutboxItem, ms: number): void {
    this.cancelRetryTimer(item);
    item.retryTimer = this.timers.setTimeout(() => {
      item.retryTimer = null;
      void this.runOutboxItem(item);
    }, ms);
  }

  /**
   * One attempt for one item. It does nothing while sending is not allowed, while another attempt
   * is in flight, or once the item has left the outbox, so timers and callers may call it freely.
   */
  async runOutboxItem(item: OutboxItem): Promise<void> {
    if (!this.canSend || item.inFlight || !this.isCurrentItem(item)) return;
    this.cancelRetryTimer(item);
    item.inFlight = true;
    // Read before the media branch below sets `resumeByStatus`. The first media run therefore
    // still uploads, and a later run asks for the status instead of uploading twice.
    const askedStatus = item.resumeByStatus;
    // Compared again after the request, to notice a removal that took place while it was open.
    const epoch = this.removalEpoch;
    if (this.removalRunning || this.needsFullReload) item.staleAfterReload = true;
    const media = isMediaSend(item);
    try {
      if (media) {
        // Once an upload starts its outcome may be unknown, for example when the reply is lost, so
        // the next attempt must ask first.
        item.resumeByStatus = true;
        this.updateUploadBusyFlags();
        this.markLocalMessageFailed(item, false);
        this.notifyIfOpen();
      }
      const receipt = await this.requestFor(item, askedStatus);
      if (this.disposed || !this.isCurrentItem(item)) return;
      // Acceptance is noted even when the app is inactive, so a later failure or restore knows
      // that the server has the send.
      if (receipt.accepted) {
        item.accepted = true;
        if (!media) this.textLedger.markAccepted(this.cid, item.requestId);
      }
      // The receipt is not applied in the background; the item and its echo stay as they are.
      if (!this.appActive) return;
      // The receipt may carry a message that was deleted in the meantime, so it has to be
      // confirmed.
      if (this.removalEpoch !== epoch) item.staleAfterReload = true;
      await this.applyReceipt(item, receipt);
    } catch (error) {
      this.handleSendFailure(item, error, askedStatus);
    } finally {
      // Runs after the early returns too; without it `inFlight` would stay set and block further
      // attempts.
      this.finishRun(item);
    }
  }

  private requestFor(item: OutboxItem, askStatus: boolean): Promise<SendReceipt> {
    const { cid, repository } = this;
    if (askStatus) return repository.fetchSendRequest(cid, item.requestId);
    // Tested before the path, because a sticker has no file and would otherwise be posted as text.
    if (item.sticker) return repository.sendStickerMessage(cid, item.sticker, item.requestId);
    if (item.filePath === null) {
      return repository.sendTextMessage(cid, item.text, item.quoteMessageId, item.requestId);
    }
    // A file without a duration is a picture; with one it is a voice clip.
    if (item.durationMs === null) {
      return repository.sendImageMessage(
        cid,
        item.filePath,
        item.text,
        item.originalPath,
        item.requestId,
      );
    }
    return repository.sendVoiceMessage(cid, item.filePath, item.durationMs, item.requestId);
  }

  /**
   * The order matters: deleted messages end the send first, overlapping ones are confirmed next,
   * and only then are rejection, commit and waiting told apart.
   */
  private async applyReceipt(item: OutboxItem, receipt: SendReceipt): Promise<void> {
    let stored = receipt.userMessage;
    if (stored !== null && this.deletedIds.has(stored.id)) {
      this.replaceMessage(item.localId, null);
      this.removeOutboxItem(item);
      return;
    }
    if (stored !== null && item.staleAfterReload) {
      stored = await this.confirmStoredMessage(item, stored);
      // Null means that the send was already dealt with: ended, scheduled again, or no longer this
      // controller's concern.
      if (stored === null) return;
    }
    this.applyReplyStatus(receipt.status);
    if (!receipt.accepted || receipt.state === SendState.failed) {
      // The echo stays in the list marked as failed, but with its item gone `retryFailedSend` can
      // no longer send it.
      this.removeOutboxItem(item);
      this.markLocalMessageFailed(item, true);
      this.bannerError = chatErrorText(new ApiError('send_rejected'), '没能加载出来');
      return;
    }
    if (receipt.state === SendState.committed) {
      // A committed send must bring the user's own message; the throw goes to `handleSendFailure`
      // through the caller's catch.
      if (stored === null || stored.fromAi) throw new ApiError('protocol');
      this.commit(item, stored);
      return;
    }
    // Accepted but not yet committed: later runs only ask for the status, a manual retry is
    // refused, and the failure count starts again from zero.
    item.resumeByStatus = true;
    item.retryable = false;
    item.retryCount = 0;
    this.markLocalMessageFailed(item, false);
    this.bannerError = null;
    this.armRetry(item, this.requestPollDelay());
  }

  /** A send that overlapped a delete or recall confirms its message before showing it. */
  private async confirmStoredMessage(
    item: OutboxItem,
    stored: ChatMessage,
  ): Promise<ChatMessage | null> {
    // While a removal runs or a full reload is due, a fetched message could be out of date at
    // once, so the status is asked again in 3 s.
    if (this.removalRunning || this.needsFullReload) {
      item.resumeByStatus = true;
      this.armRetry(item, staleRecheckMs);
      return null;
    }
    const epoch = this.removalEpoch;
    let fresh: ChatMessage;
    try {
      fresh = await this.repository.fetchMessage(this.cid, stored.id);
    } catch (error) {
      // The message no longer exists on the server. Remembering its id lets `applyReceipt` drop a
      // later receipt that still carries it.
      if (isApiError(error) && error.status === 404) {
        if (!this.disposed && this.appActive && this.isCurrentItem(item)) {
          this.deletedIds.add(stored.id);
          this.messages = this.messages.filter((m) => m.id !== item.localId && m.id !== stored.id);
          this.removeOutboxItem(item);
        }
        return null;
      }
      // Other errors take the normal failure path of the run.
      throw error;
    }
    if (this.disposed || !this.appActive || !this.isCurrentItem(item)) return null;
    // No removal began or ended during the fetch, so the fresh copy is used in place of the
    // receipt's.
    if (!this.removalRunning && !this.needsFullReload && this.removalEpoch === epoch) {
      item.staleAfterReload = false;
      return fresh;
    }
    item.resumeByStatus = true;
    this.armRetry(item, staleRecheckMs);
    return null;
  }

  private commit(item: OutboxItem, stored: ChatMessage): void {
    // A sync can bring the stored message before the receipt does. The echo must then go, or the
    // message would show twice.
    const shownByPage = this.messages.some((m) => m.id === stored.id && !m.isLocal);
    if (shownByPage) {
      this.replaceMessage(item.localId, null);
      this.upsertMessage(stored);
    } else {
      // Not yet seen in a loaded page: the id is kept apart, and the stored message takes the
      // echo's place, or the end of the list if the echo is gone.
      this.committedAwaitingPage = new Set([...this.committedAwaitingPage, stored.id]);
      const at = this.messages.findIndex((m) => m.id === item.localId);
      if (at >= 0) this.replaceMessage(item.localId, stored);
      else this.messages = [...this.messages, stored];
    }
    this.removeOutboxItem(item);
    this.saveSentImageOriginal(item, stored);
    this.bannerError = null;
    void this.syncNewerMessages();
  }

  /**
   * Decides what a failed attempt leaves behind: a closed controller, a media send waiting for a
   * manual retry, a timed retry, or a failed echo without an item.
   */
  private handleSendFailure(item: OutboxItem, error: unknown, askedStatus: boolean): void {
    if (this.disposed || !this.appActive || !this.isCurrentItem(item)) return;
    if (isApiError(error, 'session_changed') || isApiError(error, 'access_invalid')) {
      this.closed = true;
      this.generation += 1;
      this.cancelPollTimer();
      for (const queued of this.outbox.values()) this.cancelRetryTimer(queued);
      // Cleared directly and not through `removeOutboxItem`, so the pending-send records are not
      // forgotten here.
      this.outbox.clear();
      return;
    }
    this.bannerError = chatErrorText(error, '没能加载出来');
    if (isApiError(error, 'credits_exhausted')) this.onCreditsExhausted();
    // A 404 to a status question about media that was never accepted means the server does not
    // know the request, so the upload itself has to be repeated.
    const neverReceived =
      askedStatus &&
      isMediaSend(item) &&
      !item.accepted &&
      isApiError(error) &&
      error.status === 404;
    if (neverReceived) {
      item.resumeByStatus = false;
      item.retryable = true;
      // No timer is armed for this case, and the item stops counting as a busy upload, so new
      // uploads are not held up by it.
      item.manualRetryOnly = true;
      this.updateUploadBusyFlags();
      this.markLocalMessageFailed(item, true);
      return;
    }
    item.retryable = isRetryableSendError(error);
    // When a retry will ask for the status, the outcome is still open and the echo is not marked
    // failed. A text whose post failed is marked, even though its retry is armed.
    if (!(item.resumeByStatus && item.retryable)) this.markLocalMessageFailed(item, true);
    if (item.retryable) {
      // Uses the count before this failure: the first delay is computed from 0, the second from 1.
      this.armRetry(item, sendRetryDelayMs(item.retryCount));
      item.retryCount += 1;
    } else {
      this.removeOutboxItem(item);
    }
  }

  private finishRun(item: OutboxItem): void {
    // Reset before the rerun below, which would otherwise be turned away by the in-flight check.
    item.inFlight = false;
    if (item.rerunRequested) {
      item.rerunRequested = false;
      // Only an item waiting on its timer for a status question is brought forward; one that needs
      // a manual retry or has left the outbox is not.
      if (
        item.resumeByStatus &&
        !item.manualRetryOnly &&
        item.retryTimer !== null &&
        this.isCurrentItem(item)
      ) {
        this.cancelRetryTimer(item);
        void this.runOutboxItem(item);
      }
    }
    this.notifyIfOpen();
    this.schedulePoll();
  }

  /**
   * Ends the item's life: its timer, its outbox entry and its pending record, which the repository
   * keeps for media and `textLedger` for other sends. The echo is left to the caller.
   */
  protected removeOutboxItem(item: OutboxItem): void {
    this.cancelRetryTimer(item);
    if (this.isCurrentItem(item)) this.outbox.delete(item.localId);
    if (isMediaSend(item)) {
      try {
        this.repository.forgetPendingSend(this.cid, item.requestId);
      } catch {
        // Without a session the ledger is gone with it.
      }
      this.updateUploadBusyFlags();
    } else {
      this.textLedger.forget(this.cid, item.requestId);
    }
  }

  /**
   * Finds the echo in `messages`, not in the outbox, so it also works after the item was removed,
   * and does nothing once the echo is gone.
   */
  protected markLocalMessageFailed(item: OutboxItem, failed: boolean): void {
    const echo = this.messages.find((m) => m.id === item.localId);
    if (echo) this.replaceMessage(echo.id, withSendState(echo, { sendFailed: failed }));
  }

  /**
   * Derived from the outbox, so it must run after items change. A picture with a path and no
   * duration sets only the image flag; a clip with a duration sets only the voice flag.
   */
  protected updateUploadBusyFlags(): void {
    const items = [...this.outbox.values()].filter((i) => !i.manualRetryOnly);
    this.imageUploadBusy = items.some((i) => i.filePath !== null && i.durationMs === null);
    this.voiceUploadBusy = items.some((i) => i.durationMs !== null);
  }

  private saveSentImageOriginal(item: OutboxItem, stored: ChatMessage): void {
    const picture = stored.attachments.find((a) => a.kind === 'user_image');
    const picked = item.originalPath;
    if (picked === null || !picture) return;
    const key = chatOriginalKey(stored.id, picture.id);
    // The picked file serves as the original at once, before the save has finished.
    this.originalPaths = new Map([...this.originalPaths, [key, picked]]);
    void this.repository.saveChatOriginal(this.cid, stored.id, picture.id, picked).then(
      (path) => {
        if (this.disposed) return;
        // Copied from the map as it is now, so entries added during the save are kept. A null path
        // drops the entry; a failed save leaves the picked path in place.
        const next = new Map(this.originalPaths);
        if (path === null) next.delete(key);
        else next.set(key, path);
        this.originalPaths = next;
        this.notifyIfOpen();
      },
      () => {},
    );
  }

  /** Picks up the sends a closed controller of this conversation left unfinished. */
  restorePendingSends(): void {
    // Sends already in this outbox are skipped by request id, so calling this again does not
    // double their echoes.
    const carried = new Set([...this.outbox.values()].map((i) => i.requestId));
    let pending;
    try {
      pending = this.repository.pendingSends(this.cid);
    } catch {
      return;
    }
    const restored: OutboxItem[] = [];
    for (const p of pending) {
      if (carried.has(p.requestId)) continue;
      const echo = this.newLocalMessage(
        p.kind,
        p.text,
        voiceSecondsOf(p.durationMs),
        p.originalPath ?? p.filePath,
        null,
      );
      // Media is restored to ask for its status first, since the upload may have arrived. If the
      // server answers 404 and it was never accepted, it waits for a manual retry.
      const item = newOutboxItem({
        localId: echo.id,
        requestId: p.requestId,
        text: p.text,
        filePath: p.sticker ? null : p.filePath,
        originalPath: p.originalPath,
        durationMs: p.durationMs,
        sticker: p.sticker,
        accepted: p.accepted,
        resumeByStatus: true,
      });
      this.outbox.set(item.localId, item);
      this.messages = [...this.messages, echo];
      restored.push(item);
    }
    // Texts: one the server has taken asks its status; any other is posted
    // again under the same request id, which the server recognises.
    for (const t of this.textLedger.list(this.cid)) {
      if (carried.has(t.requestId)) continue;
      const echo = this.newLocalMessage(MessageKind.text, t.text, 0, null, t.quote);
      const item = newOutboxItem({
        localId: echo.id,
        requestId: t.requestId,
        text: t.text,
        quoteMessageId: t.quoteMessageId,
        accepted: t.accepted,
        resumeByStatus: t.accepted,
      });
      this.outbox.set(item.localId, item);
      this.messages = [...this.messages, echo];
      restored.push(item);
    }
    if (restored.length === 0) return;
    this.updateUploadBusyFlags();
    // Started only after all the echoes and busy flags are in place; the runs go side by side and
    // none waits for another.
    for (const item of restored) void this.runOutboxItem(item);
  }
}
