/*
 * Loads and refreshes the messages of one conversation through the store, writing them into the
 * shared conversation state and publishing it. Pages from the server go through
 * `mergeHistoryPage`, whichever path fetched them. Opening, catch-up, paging and reloading
 * remember the state's generation and compare it after their awaits, so an answer that a later
 * open, reload or removal overtook is dropped. While `needsFullReload` is set, catch-up and
 * loading older pages both turn into `reloadThread`, because paging on from a list with removals
 * in it would not give a whole one.
 */
import { ApiError, isApiError } from '@/core/api/ApiError';

import type { AfterNextFrame } from '@/core/time';

import { cachedWindowSize } from '@/chat/data/ChatSessionStore';
import { AttachmentState, isVoiceAttachment, type ChatMessage } from '@/chat/model/ChatMessage';
import { HistoryDirection } from '@/chat/model/HistoryPage';
import { chatErrorText } from './chatErrorText';
import {
  ensureFresh,
  isFresh,
  isUsable,
  mergeHistoryPage,
  StaleWork,
  upsertMessage,
  type ConversationContext,
} from './conversationState';
import type { Revisions } from './revisions';

const historyFallback = '聊天记录没加载出来';

const protocol = () => new ApiError('protocol');

export type HistorySyncContext = ConversationContext & {
  readonly revisions: Revisions;
  readonly afterNextFrame: AfterNextFrame;
  /** The revision the socket holds unacknowledged for this conversation, if any. */
  readonly pendingSocketAck: () => number | null;
  readonly isUpdateRequired: () => boolean;
  readonly cancelPoll: () => void;
  readonly schedulePoll: () => void;
  readonly scheduleAck: () => void;
  readonly markRead: () => void;
  /** Picks up the sends an earlier controller of this conversation left unfinished. */
  readonly restoreSends: () => void;
  /** Picks up the redraws kept by the session store or shown as under way. */
  readonly resumeRedraws: () => void;
  /** The next read mark is sent even for the id marked before. */
  readonly forgetReadMark: () => void;
};

/** Loading a conversation: the first load, catch-up, older pages, thread and media refreshes. */
export class HistorySync {
  private readonly ctx: HistorySyncContext;
  /**
   * Number of the latest `refreshThreadInfo` request; an answer carrying a lower number is
   * dropped.
   */
  private refreshSerial = 0;
  /**
   * Set when a refresh is asked for during the first load. `openConversation` then runs one
   * refresh, however many were asked for.
   */
  private refreshDeferred = false;

  constructor(ctx: HistorySyncContext) {
    this.ctx = ctx;
  }

  /**
   * Raising the generation first makes loads already under way stale. A null or empty `jumpId`
   * opens the latest messages; otherwise the window around that message is fetched.
   */
  async openConversation(jumpId: string | null): Promise<void> {
    const { ctx } = this;
    const s = ctx.state;
    s.generation += 1;
    let g = s.generation;
    ctx.cancelPoll();
    // Read before the fetch starts, so `adoptAck` below gets a revision that was already waiting
    // then, not one that arrived while the answer was on its way.
    const pendingAck = ctx.pendingSocketAck();
    // Not awaited: the paths may arrive before or after the thread, so they are merged into the
    // map rather than replacing it. A failed read leaves the map as it is.
    void ctx.store.readChatOriginals(ctx.cid).then(
      (paths) => {
        if (paths.size === 0 || s.disposed) return;
        s.originalPaths = new Map([...s.originalPaths, ...paths]);
        ctx.publish();
      },
      () => {},
    );
    const jump = jumpId !== null && jumpId !== '' ? jumpId : null;
    let cacheShown = false;
    try {
      // A jump skips the cache, since the newest window need not hold the target. A list that
      // already shows something is not replaced by cached messages either.
      if (jump === null && s.messages.length === 0) {
        cacheShown = await this.showCachedWindow(g);
      }
      const thread =
        jump !== null
          ? await ctx.store.fetchWindow(ctx.cid, jump)
          : await ctx.store.fetchThread(ctx.cid);
      ensureFresh(s, g);
      s.thread = thread;
      mergeHistoryPage(s, thread.page, true);
      const page = thread.page;
      // Highlights the target only if the server kept the anchor and the page really holds that
      // message.
      s.highlightedMessageId =
        jump !== null && !page.anchorReset && page.items.some((m) => m.id === jump) ? jump : null;
      // Taken again after the merge, so a generation moved by the merge itself does not make this
      // run look stale below.
      g = s.generation;
      s.pageError = null;
      s.bannerError = null;
      ctx.revisions.adoptAck(pendingAck);
      ctx.markRead();
    } catch (error) {
      if (error instanceof StaleWork || !isFresh(s, g)) return;
      const text = chatErrorText(error, historyFallback);
      // With cached messages on screen the failure goes in the banner and they stay readable; with
      // nothing from the cache it becomes the page error.
      if (cacheShown && s.messages.length > 0) s.bannerError = text;
      else s.pageError = text;
    }
    if (!isFresh(s, g)) return;
    s.firstLoadRunning = false;
    // `firstLoadRunning` must be false by now, or the refresh would only defer itself again. This
    // also runs after a failed load.
    if (this.refreshDeferred) {
      this.refreshDeferred = false;
      void this.refreshThreadInfo();
    }
    if (s.thread) {
      ctx.restoreSends();
      ctx.resumeRedraws();
    }
    ctx.publish();
    ctx.schedulePoll();
    if (s.thread) ctx.scheduleAck();
    // A page can come back empty while older messages exist; without this step the list would stay
    // blank.
    if (s.messages.length === 0 && s.hasOlder) await this.loadOlderMessages();
  }

  /**
   * The first frame comes from the newest window of the cache; the rest of the
   * cached conversation is read after that frame. Yields whether it showed.
   */
  private async showCachedWindow(g: number): Promise<boolean> {
    const { ctx } = this;
    const s = ctx.state;
    // A failed cache read counts as an empty cache, so opening goes on to the server.
    const cached = await ctx.store.readCachedWindow(ctx.cid).catch(() => []);
    ensureFresh(s, g);
    const shown = cached.filter((m) => !s.deletedIds.has(m.id));
    // Messages may have entered the list during the read, such as the echo of a send; they win
    // over the cache.
    if (s.messages.length > 0 || shown.length === 0) return false;
    s.messages = shown;
    s.firstLoadRunning = false;
    ctx.publish();
    // Counts the window before deleted ids are filtered out: a full window with one deleted
    // message still means that more may be cached.
    if (cached.length >= cachedWindowSize) {
      const window = s.messages;
      ctx.afterNextFrame(() => void this.showRestOfCache(g, window));
    }
    return true;
  }

  /**
   * The whole cache replaces the window while nothing else has changed the
   * list (the server's page replaces both anyway), so what shows in the end
   * is what reading it all at once showed.
   */
  private async showRestOfCache(g: number, window: readonly ChatMessage[]): Promise<void> {
    const { ctx } = this;
    const s = ctx.state;
    // Comparing the array itself is enough, because changes to the list assign a new array instead
    // of editing the old one.
    const unchanged = () => isFresh(s, g) && s.messages === window;
    if (!unchanged()) return;
    const all = await ctx.store.readCachedMessages(ctx.cid, unchanged).catch(() => []);
    if (!unchanged()) return;
    const shown = all.filter((m) => !s.deletedIds.has(m.id));
    if (shown.length <= window.length) return;
    s.messages = shown;
    ctx.publish();
  }

  /** The retry button after a failed first load: the latest messages, without the jump. */
  async retryOpenConversation(): Promise<void> {
    const s = this.ctx.state;
    // Set before opening, so catch-up stays out and thread refreshes are deferred until the load
    // ends.
    s.firstLoadRunning = true;
    s.pageError = null;
    this.ctx.publish();
    await this.openConversation(null);
  }

  /**
   * Fetches page after page behind `newerCursor` until the server has no more; a null cursor asks
   * for the latest page. If the cursor is at A and the page says there is more after B, the next
   * round asks for what follows B.
   */
  async syncNewerMessages(): Promise<void> {
    const { ctx } = this;
    const s = ctx.state;
    if (!isUsable(s) || s.syncing || s.firstLoadRunning || !s.thread) return;
    if (s.removalRunning || ctx.isUpdateRequired()) return;
    if (s.needsFullReload) {
      await this.reloadThread();
      return;
    }
    s.syncing = true;
    // Taken before the first request and handed back only once the pages and pending attachments
    // are in. An error on the way skips both `finishCatchUp` and the acknowledgement.
    const mark = ctx.revisions.beginCatchUp();
    let g = s.generation;
    const used = new Set<string>();
    try {
      for (;;) {
        const cursor = s.newerCursor;
        if (cursor !== null) {
          // A cursor seen before in this run would make the loop go round for ever, so it ends as
          // a protocol error.
          if (used.has(cursor)) throw protocol();
          used.add(cursor);
        }
        const page = await ctx.store.fetchHistory(
          ctx.cid,
          cursor !== null ? { afterId: cursor } : {},
        );
        ensureFresh(s, g);
        // Only a page in the newer direction can have a follower here; a reset anchor or a latest
        // page ends the loop after its merge.
        const more = !page.anchorReset && page.direction === HistoryDirection.newer && page.hasMore;
        if (more && (page.nextAfterId === null || page.nextAfterId === cursor)) throw protocol();
        // While `resumeCatchUp` is set, fetched messages do not count as live arrivals. It is
        // cleared only after the whole catch-up worked, so a failed one keeps it for the next try.
        if (!s.resumeCatchUp && page.items.length > 0) {
          s.liveArrivalIds = new Set([...s.liveArrivalIds, ...page.items.map((m) => m.id)]);
        }
        mergeHistoryPage(s, page, page.direction === HistoryDirection.latest);
        g = s.generation;
        if (!more) break;
      }
      s.resumeCatchUp = false;
      await this.refetchPendingAttachments(g);
      ctx.resumeRedraws();
      s.bannerError = null;
      ctx.markRead();
      ctx.revisions.finishCatchUp(mark);
      ctx.scheduleAck();
    } catch (error) {
      if (!(error instanceof StaleWork) && isFresh(s, g)) {
        s.bannerError = chatErrorText(error, historyFallback);
      }
    } finally {
      s.syncing = false;
      if (!s.disposed) {
        ctx.publish();
        ctx.schedulePoll();
      }
    }
  }

  /** Messages whose picture or transcript is still being made are fetched again. */
  private async refetchPendingAttachments(g: number): Promise<void> {
    const s = this.ctx.state;
    const waiting = s.messages.filter(
      (m) =>
        !m.isLocal &&
        m.attachments.some(
          (a) =>
            a.state === AttachmentState.pending ||
            (isVoiceAttachment(a) && a.transcriptState === 'pending'),
        ),
    );
    // One at a time; a failure or a stale generation stops the rest and fails the catch-up that
    // called this.
    for (const m of waiting) {
      const fresh = await this.ctx.store.fetchMessage(this.ctx.cid, m.id);
      ensureFresh(s, g);
      upsertMessage(s, fresh);
    }
  }

  /**
   * Goes on past empty pages until one brings messages. If the page before A is empty and names B
   * as the next cursor, the page before B is asked for in the same call.
   */
  async loadOlderMessages(): Promise<void> {
    const { ctx } = this;
    const s = ctx.state;
    if (s.needsFullReload) {
      await this.reloadThread();
      return;
    }
    if (s.removalRunning || s.loadingOlder || !s.hasOlder) return;
    s.loadingOlder = true;
    let g = s.generation;
    const used = new Set<string>();
    try {
      while (isUsable(s) && s.hasOlder) {
        const cursor = s.olderCursor;
        // `hasOlder` without a cursor, or with one already used, cannot make progress.
        if (cursor === null || used.has(cursor)) throw protocol();
        used.add(cursor);
        const page = await ctx.store.fetchHistory(ctx.cid, { beforeId: cursor });
        ensureFresh(s, g);
        if (!page.anchorReset && page.hasMore) {
          if (page.nextBeforeId === null || page.nextBeforeId === cursor) throw protocol();
        }
        mergeHistoryPage(s, page, false);
        g = s.generation;
        if (page.anchorReset || page.items.length > 0) break;
      }
      if (isFresh(s, g)) {
        s.bannerError = null;
        ctx.resumeRedraws();
        ctx.markRead();
      }
    } catch (error) {
      if (!(error instanceof StaleWork) && isFresh(s, g)) {
        s.bannerError = chatErrorText(error, historyFallback);
      }
    } finally {
      if (!s.disposed) {
        s.loadingOlder = false;
        ctx.publish();
        ctx.schedulePoll();
      }
    }
  }

  /** Fetches the thread again after the character changed; only the latest call applies. */
  async refreshThreadInfo(): Promise<void> {
    const { ctx } = this;
    const s = ctx.state;
    if (s.disposed || s.closed) return;
    if (s.firstLoadRunning) {
      this.refreshDeferred = true;
      return;
    }
    this.refreshSerial += 1;
    const serial = this.refreshSerial;
    // If calls 1 and 2 overlap and the answer to 1 comes last, 1 no longer equals `refreshSerial`
    // and neither its thread nor its error is applied.
    const current = () => !s.disposed && !s.closed && this.refreshSerial === serial;
    try {
      const thread = await ctx.store.fetchThread(ctx.cid);
      if (!current()) return;
      s.thread = thread;
      mergeHistoryPage(s, thread.page, true);
      ctx.resumeRedraws();
      ctx.publish();
    } catch (error) {
      if (!current()) return;
      s.bannerError = chatErrorText(error, '没能加载出来');
      ctx.publish();
    }
  }

  /** The whole list again after a delete or recall, so it shows the server's truth. */
  async reloadThread(): Promise<void> {
    const { ctx } = this;
    const s = ctx.state;
    // Does nothing unless a removal has set `needsFullReload`. `MessageRemoval` clears
    // `removalRunning` before calling this, or the reload would be refused.
    if (!isUsable(s) || s.removalRunning || s.reloading || !s.needsFullReload) return;
    s.reloading = true;
    s.generation += 1;
    const g = s.generation;
    ctx.cancelPoll();
    ctx.forgetReadMark();
    // The old cursors may point at removed messages. If the fetch fails they stay null, but
    // `needsFullReload` stays true too, so the next catch-up or older load comes back here.
    s.newerCursor = null;
    s.olderCursor = null;
    try {
      const thread = await ctx.store.fetchThread(ctx.cid);
      ensureFresh(s, g);
      s.thread = thread;
      s.committedAwaitingPage = new Set();
      mergeHistoryPage(s, thread.page, true);
      s.needsFullReload = false;
      s.bannerError = null;
      ctx.markRead();
    } catch (error) {
      ctx.revisions.lastSyncIncomplete = true;
      if (!(error instanceof StaleWork) && isFresh(s, g)) {
        // A lost session closes the conversation instead of showing a banner, since trying again
        // cannot help.
        if (isApiError(error, 'session_changed') || isApiError(error, 'access_invalid')) {
          s.closed = true;
        } else {
          s.bannerError = chatErrorText(error, historyFallback);
        }
      }
    } finally {
      s.reloading = false;
      if (!s.disposed) {
        ctx.publish();
        ctx.schedulePoll();
      }
    }
  }

  /**
   * Replaces one message with its fresh copy, unless the generation moved during the fetch.
   */
  async refreshMessageMedia(id: string): Promise<void> {
    const s = this.ctx.state;
    const g = s.generation;
    try {
      const fresh = await this.ctx.store.fetchMessage(this.ctx.cid, id);
      if (!isFresh(s, g)) return;
      upsertMessage(s, fresh);
      this.ctx.publish();
    } catch {
      // A media hint is only a hint; the next catch-up sees the change too.
    }
  }
}
