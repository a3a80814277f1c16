/*
 * Loads one conversation and keeps its message list current, from the cache, thread fetches and
 * history pages in both directions. Paging work notes the shared generation before it awaits the
 * repository and checks it afterwards, so an answer overtaken by a newer open or reload is dropped
 * instead of merged. A catch-up does nothing until an open has put a thread in place, and once
 * needsFullReload is set both paging directions hand over to the full reload. Successful loads
 * also pick up redraw jobs that are not yet followed.
 */
import { ApiError, isApiError } from '@/core/api/ApiError';

import {
  AttachmentState,
  isVoiceAttachment,
  RedrawState,
  withSendState,
  type RedrawState as RedrawStateType,
} from '@/chat/model/ChatMessage';
import { HistoryDirection } from '@/chat/model/HistoryPage';
import { chatErrorText } from './chatErrorText';
import { ChatControllerState, StaleWork } from './ChatControllerState';
import { redrawJobKey, type RedrawJob } from './redrawJobs';

const historyFallback = '聊天记录没加载出来';

const protocol = () => new ApiError('protocol');

/** Loading a conversation: first load, catch-up, older pages, reloads and redraw bookkeeping. */
export abstract class ChatSync extends ChatControllerState {
  /**
   * Raising the generation makes loads still waiting from an earlier open stale. Cached messages
   * may be shown first, but the fetched thread is what sets the highlight and clears the errors.
   */
  async openConversation(jumpId: string | null = null): Promise<void> {
    this.generation += 1;
    let g = this.generation;
    this.cancelPollTimer();
    // Read before the fetch, so this load only counts as acknowledged what was pending when it
    // began. A revision that comes in meanwhile is left for a later acknowledgement.
    const pendingRevision = this.socket?.pendingAcks.get(this.cid) ?? null;
    // Runs beside the load without being awaited, so slow device storage cannot hold up the
    // messages. A failed read is swallowed, and on equal keys the newly read path wins.
    void this.repository.readChatOriginals(this.cid).then(
      (paths) => {
        if (paths.size === 0 || this.disposed) return;
        this.originalPaths = new Map([...this.originalPaths, ...paths]);
        this.notifyIfOpen();
      },
      () => {},
    );
    const jump = jumpId !== null && jumpId !== '' ? jumpId : null;
    let cacheShown = false;
    try {
      if (jump === null && this.messages.length === 0) {
        const cached = await this.repository.readCachedMessages(this.cid).catch(() => []);
        this.ensureFresh(g);
        const shown = cached.filter((m) => !this.deletedIds.has(m.id));
        // The list is tested again because messages may have arrived during the cache read, and
        // older cached ones must not replace them. Ids in deletedIds were filtered out so that the
        // cache cannot bring them back.
        if (this.messages.length === 0 && shown.length > 0) {
          this.messages = shown;
          this.firstLoadRunning = false;
          cacheShown = true;
          this.notifyIfOpen();
        }
      }
      const thread =
        jump !== null
          ? await this.repository.fetchWindow(this.cid, jump)
          : await this.repository.fetchThread(this.cid);
      this.ensureFresh(g);
      this.thread = thread;
      this.mergeHistoryPage(thread.page, true);
      const page = thread.page;
      // The highlight needs the jump target itself in the page. If the server reset the anchor or
      // the message is absent, nothing is highlighted.
      this.highlightedMessageId =
        jump !== null && !page.anchorReset && page.items.some((m) => m.id === jump) ? jump : null;
      // Read again after the merge, so that a generation moved on during it does not make the rest
      // of this load look stale.
      g = this.generation;
      this.pageError = null;
      this.bannerError = null;
      if (pendingRevision !== null && this.ackedRevision < pendingRevision) {
        this.ackedRevision = pendingRevision;
      }
      void this.markReadIfNeeded();
    } catch (error) {
      if (error instanceof StaleWork || !this.isFresh(g)) return;
      const text = chatErrorText(error, historyFallback);
      // With cached messages on screen the error goes to the banner and they stay readable.
      // Otherwise it takes the full page.
      if (cacheShown && this.messages.length > 0) this.bannerError = text;
      else this.pageError = text;
    }
    // Reached after a success and after a reported failure alike, so the first-load flag is
    // cleared in both cases.
    if (!this.isFresh(g)) return;
    this.firstLoadRunning = false;
    // A refresh asked for during the first load was only noted. It has to run after
    // firstLoadRunning is cleared, or it would just defer itself again.
    if (this.refreshDeferred) {
      this.refreshDeferred = false;
      void this.refreshThreadInfo();
    }
    if (this.thread) {
      this.restorePendingSends();
      this.resumeRedrawJobs();
    }
    this.notifyIfOpen();
    this.schedulePoll();
    if (this.thread) this.scheduleAck();
    // The newest page can leave nothing to show while older pages exist, so paging goes on at once
    // instead of leaving an empty screen.
    if (this.messages.length === 0 && this.hasOlder) await this.loadOlderMessages();
  }

  /** The retry button after a failed first load: the latest messages, without the jump. */
  async retryOpenConversation(): Promise<void> {
    // Set here because openConversation only clears this flag. While it is set, catch-ups return
    // at once and thread refreshes are deferred.
    this.firstLoadRunning = true;
    this.pageError = null;
    this.notifyIfOpen();
    await this.openConversation(null);
  }

  protected isUpdateRequired(): boolean {
    return this.updateRequired?.raised === true;
  }

  /**
   * Follows the newer cursor page by page until the server reports no more. Only one run is active
   * at a time, and none starts during the first load or a removal.
   */
  async syncNewerMessages(): Promise<void> {
    if (!this.canSend || this.syncing || this.firstLoadRunning || !this.thread) return;
    if (this.removalRunning || this.isUpdateRequired()) return;
    if (this.needsFullReload) {
      await this.reloadThread();
      return;
    }
    this.syncing = true;
    // Stays true unless the run gets to its end, so an error on any page leaves the sync marked
    // incomplete.
    this.lastSyncIncomplete = true;
    // The three targets are fixed before the first fetch. If targetRevision is 7 now and rises to
    // 9 during the run, syncedRevision is raised to 7 at least, not to 9 on this run's account, so
    // the newer signal is not mistaken for handled.
    const target = this.targetRevision;
    const ackTarget = this.ackTargetRevision;
    const resyncs = this.resyncSignals;
    let g = this.generation;
    const used = new Set<string>();
    try {
      for (;;) {
        const cursor = this.newerCursor;
        if (cursor !== null) {
          // A cursor seen before would make the loop run forever, so it ends as a protocol error.
          if (used.has(cursor)) throw protocol();
          used.add(cursor);
        }
        const page = await this.repository.fetchHistory(
          this.cid,
          cursor !== null ? { afterId: cursor } : {},
        );
        this.ensureFresh(g);
        const more = !page.anchorReset && page.direction === HistoryDirection.newer && page.hasMore;
        // When more pages are promised, the next cursor must exist and differ from the current
        // one. A page with hasMore but no nextAfterId is refused before its items are merged.
        if (more && (page.nextAfterId === null || page.nextAfterId === cursor)) throw protocol();
        // During a resume catch-up the messages are not marked as live, so the list does not
        // reveal a backlog one by one.
        if (!this.resumeCatchUp) for (const m of page.items) this.liveArrivalIds.add(m.id);
        this.mergeHistoryPage(page, page.direction === HistoryDirection.latest);
        g = this.generation;
        if (!more) break;
      }
      this.resumeCatchUp = false;
      await this.refetchPendingAttachments(g);
      this.resumeRedrawJobs();
      this.bannerError = null;
      void this.markReadIfNeeded();
      // Reached only after the pages and the pending attachments have come through. Math.max keeps
      // the counters from going backwards.
      this.lastSyncIncomplete = false;
      this.syncedRevision = Math.max(this.syncedRevision, target);
      this.ackedRevision = Math.max(this.ackedRevision, ackTarget);
      this.resyncsHandled = Math.max(this.resyncsHandled, resyncs);
      this.scheduleAck();
    } catch (error) {
      if (!(error instanceof StaleWork) && this.isFresh(g)) {
        this.bannerError = chatErrorText(error, historyFallback);
      }
    } finally {
      this.syncing = false;
      if (!this.disposed) {
        this.notifyIfOpen();
        this.schedulePoll();
      }
    }
  }

  /** Messages whose picture or transcript is still being made are fetched again. */
  private async refetchPendingAttachments(g: number): Promise<void> {
    const waiting = this.messages.filter(
      (m) =>
        !m.isLocal &&
        m.attachments.some(
          (a) =>
            a.state === AttachmentState.pending ||
            (isVoiceAttachment(a) && a.transcriptState === 'pending'),
        ),
    );
    // Fetched one after another, with a freshness check before each upsert. A failure is not
    // caught here: it ends the calling catch-up before its revisions advance.
    for (const m of waiting) {
      const fresh = await this.repository.fetchMessage(this.cid, m.id);
      this.ensureFresh(g);
      this.upsertMessage(fresh);
    }
  }

  /**
   * Pages backwards until a page brings items or the history ends, so one call normally gives the
   * user something new to see.
   */
  async loadOlderMessages(): Promise<void> {
    if (this.needsFullReload) {
      await this.reloadThread();
      return;
    }
    if (this.removalRunning || this.loadingOlder || !this.hasOlder) return;
    this.loadingOlder = true;
    let g = this.generation;
    const used = new Set<string>();
    try {
      while (this.canSend && this.hasOlder) {
        const cursor = this.olderCursor;
        // hasOlder without a cursor contradicts itself, and a repeated cursor would loop, so both
        // count as protocol errors.
        if (cursor === null || used.has(cursor)) throw protocol();
        used.add(cursor);
        const page = await this.repository.fetchHistory(this.cid, { beforeId: cursor });
        this.ensureFresh(g);
        if (!page.anchorReset && page.hasMore) {
          if (page.nextBeforeId === null || page.nextBeforeId === cursor) throw protocol();
        }
        this.mergeHistoryPage(page, false);
        g = this.generation;
        // An empty page that is not a reset does not end the loop. If the first page has 0 items
        // and the second has 20, both are fetched in this one call.
        if (page.anchorReset || page.items.length > 0) break;
      }
      if (this.isFresh(g)) {
        this.bannerError = null;
        this.resumeRedrawJobs();
        void this.markReadIfNeeded();
      }
    } catch (error) {
      if (!(error instanceof StaleWork) && this.isFresh(g)) {
        this.bannerError = chatErrorText(error, historyFallback);
      }
    } finally {
      if (!this.disposed) {
        this.loadingOlder = false;
        this.notifyIfOpen();
        this.schedulePoll();
      }
    }
  }

  async reloadThread(): Promise<void> {
    if (!this.canSend || this.removalRunning || this.reloading || !this.needsFullReload) return;
    this.reloading = true;
    // Makes catch-ups and older pages still in flight stale, so they cannot merge into the
    // reloaded list. The cursors are cleared below for the same reason: they point into the old
    // one.
    this.generation += 1;
    const g = this.generation;
    this.cancelPollTimer();
    this.lastReadMarkedId = null;
    this.newerCursor = null;
    this.olderCursor = null;
    try {
      const thread = await this.repository.fetchThread(this.cid);
      this.ensureFresh(g);
      this.thread = thread;
      this.committedAwaitingPage = new Set();
      this.mergeHistoryPage(thread.page, true);
      // Cleared only after the merge. A failed reload leaves it set, so the next catch-up or older
      // load comes back here.
      this.needsFullReload = false;
      this.bannerError = null;
      void this.markReadIfNeeded();
    } catch (error) {
      this.lastSyncIncomplete = true;
      if (!(error instanceof StaleWork) && this.isFresh(g)) {
        // These two errors mean that the session no longer serves this conversation, so it is
        // closed. Other errors only show the banner.
        if (isApiError(error, 'session_changed') || isApiError(error, 'access_invalid')) {
          this.closed = true;
        } else {
          this.bannerError = chatErrorText(error, historyFallback);
        }
      }
    } finally {
      this.reloading = false;
      if (!this.disposed) {
        this.notifyIfOpen();
        this.schedulePoll();
      }
    }
  }

  /** Fetches the thread again after the character changed; only the latest call applies. */
  async refreshThreadInfo(): Promise<void> {
    if (this.disposed || this.closed) return;
    if (this.firstLoadRunning) {
      this.refreshDeferred = true;
      return;
    }
    this.refreshSerial += 1;
    const serial = this.refreshSerial;
    // With calls 4 and 5 both waiting, the answer to 4 finds the serial at 5 and is dropped,
    // whether it is a thread or an error.
    const current = () => !this.disposed && !this.closed && this.refreshSerial === serial;
    try {
      const thread = await this.repository.fetchThread(this.cid);
      if (!current()) return;
      this.thread = thread;
      this.mergeHistoryPage(thread.page, true);
      this.resumeRedrawJobs();
      this.notifyIfOpen();
    } catch (error) {
      if (!current()) return;
      this.bannerError = chatErrorText(error, '没能加载出来');
      this.notifyIfOpen();
    }
  }

  async refreshMessageMedia(id: string): Promise<void> {
    const g = this.generation;
    try {
      const fresh = await this.repository.fetchMessage(this.cid, id);
      if (!this.isFresh(g)) return;
      this.upsertMessage(fresh);
      this.notifyIfOpen();
    } catch {
      // A media hint is only a hint; the next catch-up sees the change too.
    }
  }

  resumeRedrawJobs(): void {
    if (!this.canSend) return;
    const wanted: { requestId: string; messageId: string; attachmentId: string }[] = [];
    try {
      // Stored jobs go in before those found in the messages. When both name the same picture, the
      // stored one takes the key and the other is skipped below.
      wanted.push(...this.repository.pendingRedrawJobs(this.cid));
    } catch {
      return;
    }
    for (const m of this.messages) {
      for (const a of m.attachments) {
        const state = a.redraw?.state;
        if (a.kind !== 'char_image' || !a.redraw) continue;
        if (state !== RedrawState.queued && state !== RedrawState.running) continue;
        wanted.push({ requestId: a.redraw.requestId, messageId: m.id, attachmentId: a.id });
      }
    }
    for (const w of wanted) {
      const key = redrawJobKey(w.messageId, w.attachmentId);
      // Makes repeated calls harmless: a picture already followed keeps its job, and a deleted
      // message gets none.
      if (this.deletedIds.has(w.messageId) || this.redrawJobs.has(key)) continue;
      const job: RedrawJob = {
        ...w,
        resumeByStatus: true,
        inFlight: false,
        rerunRequested: false,
        timer: null,
      };
      this.redrawJobs.set(key, job);
      void this.trackRedrawJob(job);
    }
  }

  finishRedrawJob(job: RedrawJob): void {
    this.timers.clearTimeout(job.timer ?? undefined);
    job.timer = null;
    const key = redrawJobKey(job.messageId, job.attachmentId);
    // Compared by identity, so finishing an old job does not remove a newer one registered under
    // the same key.
    if (this.redrawJobs.get(key) === job) this.redrawJobs.delete(key);
    try {
      this.repository.forgetRedrawJob(this.cid, job.requestId);
    } catch {
      // A gone session has dropped its ledger already.
    }
  }

  setAttachmentRedraw(job: RedrawJob, state: RedrawStateType): void {
    const shown = this.messages.find((m) => m.id === job.messageId);
    if (!shown || this.deletedIds.has(shown.id)) return;
    // Builds a new array and a new object for the one attachment concerned, leaving the message
    // already handed to the screen unchanged.
    const attachments = shown.attachments.map((a) =>
      a.id === job.attachmentId ? { ...a, redraw: { requestId: job.requestId, state } } : a,
    );
    this.replaceMessage(shown.id, withSendState(shown, { attachments }));
    this.notifyIfOpen();
  }

  /**
   * Follows one redraw job until the server reports its end. The redraw run
   * belongs to picture redraws; until it is wired the job just waits.
   */
  protected async trackRedrawJob(_job: RedrawJob): Promise<void> {}
}
