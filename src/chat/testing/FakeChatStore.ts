/*
 * Plays the chat server, its local cache and the ledgers of unfinished work for controller tests.
 * Most calls go through `enter`, which logs a label, waits at a gate if one is queued, and then
 * throws a queued fault; only after that is the stored state read or changed. Sends are kept by
 * request id, so a repeat finds the first message again. `server` is kept oldest first, which the
 * paging and records code relies on. Tests set the public fields directly and read the logs
 * afterwards.
 */
import { ApiError } from '@/core/api/ApiError';

import { MessageKind, type ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';
import type { ChatRecordsPage } from '@/chat/model/ChatRecordsPage';
import type { ChatSticker } from '@/chat/model/ChatSticker';
import type { ImageVersion } from '@/chat/model/ImageVersion';
import type { RedrawJobResult } from '@/chat/model/RedrawJob';
import type { PictureKey, RedrawTarget } from '@/chat/data/ChatApi';
import type { ChatThread } from '@/chat/model/ChatThread';
import type { ChatStorePort } from '@/chat/controller/chatPorts';
import type { KeptRedraw, PendingSend, TextQuote } from '@/chat/model/PendingSend';
import { HistoryDirection, type HistoryPage } from '@/chat/model/HistoryPage';
import type { ReplyStatus } from '@/chat/model/ReplyStatus';
import { SendState, type SendReceipt } from '@/chat/model/SendReceipt';
import { testCid } from './chatFixtures';
import { message, status } from './controllerFixtures';

/**
 * Names that can be failed or held. Only methods that call `enter` react: a fault queued for
 * `sendTyping` or a cache read would never be used.
 */
type Method = keyof ChatStorePort | 'fetchChatRecords' | 'fetchChatStickers';
type Gate = { promise: Promise<void>; release: () => void };

/**
 * A small in-memory chat backend behind the store port: it stores sends
 * once per request id, pages its messages, and can be told to fail or hold a
 * call.
 */
export class FakeChatStore implements ChatStorePort {
  server: ChatMessage[] = [];
  /**
   * Filled by the test alone; sends and replies change `server` and leave this untouched.
   */
  cached: ChatMessage[] = [];
  replyStatus: ReplyStatus = status();
  readonly calls: string[] = [];
  readonly reads: string[] = [];
  readonly ledger = new Map<string, PendingSend>();
  /** The request id of every send, in the order they were first made. */
  readonly requestIds: string[] = [];
  typingCalls = 0;
  /** Answer text sends with "queued" instead of committing at once. */
  queueSends = false;
  /** The next text or sticker send is stored, but its reply is lost with this error. */
  loseNextSendReply: unknown = null;
  private readonly byRequest = new Map<string, { message: ChatMessage; state: SendState }>();
  private readonly faults = new Map<Method, unknown[]>();
  private readonly gates = new Map<Method, Gate[]>();
  /**
   * Shared by replies and sends, so ids don't repeat across the two: a reply, a send and a reply
   * give m1, u2 and m3.
   */
  private counter = 0;
  private revision = 0;
  /** What the next redraw calls answer, in turn; "queued" once they run out. */
  redrawResults: RedrawJobResult[] = [];
  readonly redrawLedger = new Map<string, KeptRedraw>();
  versions: ImageVersion[] = [];
  stickers: ChatSticker[] = [];
  /** Removing a user message also removes the one mapped to it here (its answer). */
  readonly answers = new Map<string, string>();
  /** Replace a page before it is returned (to misbehave). */
  pageFilter: (page: HistoryPage) => HistoryPage = (p) => p;

  /**
   * Faults are used in the order queued, one per call. With `times` at 2, the next two calls of
   * the method fail and the third goes through.
   */
  failNext(method: Method, error: unknown, times = 1): void {
    const queue = this.faults.get(method) ?? [];
    for (let i = 0; i < times; i++) queue.push(error);
    this.faults.set(method, queue);
  }

  /** The next call of `method` waits until `release` is called. */
  holdNext(method: Method): () => void {
    // The promise runs its executor at once, so `release` is set before it is stored and returned.
    let release!: () => void;
    const promise = new Promise<void>((resolve) => (release = resolve));
    // Gates queue up, one per call. If `release` is called before the method is, the gate is
    // already open and that call passes without being held.
    this.gates.set(method, [...(this.gates.get(method) ?? []), { promise, release }]);
    return release;
  }

  reply(text: string, overrides: Partial<ChatMessage> = {}): ChatMessage {
    const m = message(`m${++this.counter}`, { text, ...overrides });
    this.server.push(m);
    return m;
  }

  setPhase(phase: ReplyStatus['phase'], extra: Partial<ReplyStatus> = {}): void {
    // Raised on each change, so a later status carries a higher revision than the one before it.
    this.revision += 1;
    this.replyStatus = status({ phase, revision: this.revision, ...extra });
  }

  private async enter(method: Method, label: string): Promise<void> {
    // Logged before waiting or failing, so `calls` also shows calls that are still held or that
    // threw.
    this.calls.push(label);
    const gate = this.gates.get(method)?.shift();
    // Both branches give way at least once, so callers can't come to depend on a call finishing
    // synchronously.
    if (gate) await gate.promise;
    else await Promise.resolve();
    // Taken after the gate, so a test can hold a call, queue a fault meanwhile, and then release
    // the call into that failure.
    const fault = this.faults.get(method)?.shift();
    if (fault !== undefined) throw fault;
  }

  /**
   * The cursors are the ids of the oldest and newest items, or null for an empty page. The test's
   * filter sees the finished page, cursors included.
   */
  private page(items: ChatMessage[], direction: HistoryDirection, hasMore: boolean): HistoryPage {
    return this.pageFilter({
      items,
      nextBeforeId: items[0]?.id ?? null,
      nextAfterId: items.at(-1)?.id ?? null,
      hasMore,
      anchorReset: false,
      direction,
      status: this.replyStatus,
    });
  }

  private latest(): HistoryPage {
    // With 51 messages this gives the last 50, and `hasMore` is true for the one left out.
    const items = this.server.slice(-50);
    return this.page(items, HistoryDirection.latest, this.server.length > 50);
  }

  private thread(page: HistoryPage): ChatThread {
    const on = true;
    return {
      character: {
        id: testCid,
        name: '小雨',
        lastMessageTimeText: '',
        lastMessagePreview: '',
        unreadCount: 0,
        wakePaused: null,
        posterMedia: null,
        posterFocus: null,
        posterAdjust: null,
        avatarMedia: null,
      },
      settings: {},
      page,
      capabilities: {
        text: on,
        quote: on,
        imageSend: on,
        voiceSend: on,
        stickerSend: on,
        recall: on,
        redraw: on,
      },
    };
  }

  async fetchThread(): Promise<ChatThread> {
    await this.enter('fetchThread', 'thread');
    // The page is made after `enter`, so a held call answers with the messages present when it is
    // released, not when it was made.
    return this.thread(this.latest());
  }

  /**
   * The anchor appears only in the log; the answer is the latest page, whatever the anchor is.
   */
  async fetchWindow(_cid: string, anchorId: string): Promise<ChatThread> {
    await this.enter('fetchWindow', `window ${anchorId}`);
    return this.thread(this.latest());
  }

  async fetchHistory(
    _cid: string,
    cursor: { afterId?: string; beforeId?: string },
  ): Promise<HistoryPage> {
    const { afterId, beforeId } = cursor;
    const label = afterId ? ` after ${afterId}` : beforeId ? ` before ${beforeId}` : '';
    await this.enter('fetchHistory', `history${label}`);
    if (beforeId !== undefined) {
      // The end is exclusive, so the message named by the cursor is not sent again. At position
      // 120 the page holds 70 to 119 and more remain; at position 30 it holds 0 to 29 and nothing
      // older is left.
      const end = this.server.findIndex((m) => m.id === beforeId);
      const items = this.server.slice(Math.max(0, end - 50), end);
      return this.page(items, HistoryDirection.older, end > 50);
    }
    if (afterId === undefined) return this.latest();
    // One past the cursor, so the page begins with the message that follows it.
    const start = this.server.findIndex((m) => m.id === afterId) + 1;
    const items = this.server.slice(start, start + 50);
    const page = this.page(items, HistoryDirection.newer, this.server.length > start + 50);
    // An empty page would otherwise carry a null cursor. Keeping the caller's own id lets it ask
    // again from the same place once newer messages arrive.
    return items.length === 0 ? { ...page, nextAfterId: afterId } : page;
  }

  async fetchMessage(_cid: string, id: string): Promise<ChatMessage> {
    await this.enter('fetchMessage', `message ${id}`);
    const found = this.server.find((m) => m.id === id);
    if (!found) throw new ApiError('http', { status: 404 });
    return found;
  }

  /**
   * Only the first call for a request id makes a message and moves the status to pending. A retry
   * skips both and gets a receipt for the same message, even if `queueSends` has changed since.
   */
  private store(requestId: string, text: string): SendReceipt {
    let entry = this.byRequest.get(requestId);
    if (!entry) {
      const stored = message(`u${++this.counter}`, { fromAi: false, text });
      entry = { message: stored, state: this.queueSends ? SendState.queued : SendState.committed };
      this.byRequest.set(requestId, entry);
      // A queued message stays out of `server`, and so out of every page, until `commitQueued`
      // adds it.
      if (entry.state === SendState.committed) this.server.push(stored);
      // Comes before the receipt is made, so the receipt carries the new pending status.
      this.setPhase('pending');
    }
    return this.receipt(requestId);
  }

  /**
   * Serves both sends and status queries, and updates the ledger either way: a committed send is
   * dropped from it, while a queued one stays and is marked accepted.
   */
  private receipt(requestId: string): SendReceipt {
    const entry = this.byRequest.get(requestId);
    // An id that never reached `store`, such as one whose send failed in `enter`, is unknown here
    // and answers 404.
    if (!entry) throw new ApiError('http', { status: 404 });
    const committed = entry.state === SendState.committed;
    const receipt: SendReceipt = {
      requestId,
      accepted: true,
      userMessage: committed ? entry.message : null,
      status: this.replyStatus,
      state: entry.state,
    };
    const pending = this.ledger.get(requestId);
    if (pending && committed) this.ledger.delete(requestId);
    else if (pending) this.ledger.set(requestId, { ...pending, accepted: true });
    return receipt;
  }

  /** Commits a send that was answered "queued". */
  commitQueued(requestId: string): void {
    const entry = this.byRequest.get(requestId);
    if (!entry || entry.state === SendState.committed) return;
    // The ledger is not touched here; its entry goes when the next receipt for this id is made.
    // The message is added at the end, so its place follows the time of the commit and not of the
    // send.
    entry.state = SendState.committed;
    this.server.push(entry.message);
  }

  /**
   * What the server holds from the user, in stored order; queued sends are missing and a retried
   * one appears once.
   */
  get sentTexts(): string[] {
    return this.server.filter((m) => !m.fromAi).map((m) => m.text);
  }

  async sendTextMessage(
    _cid: string,
    text: string,
    quote: TextQuote | null,
    requestId: string,
  ): Promise<SendReceipt> {
    // Recorded before the call can fail, so a send that throws in `enter` stays in the ledger with
    // `accepted` false, ready for a retry under the same id.
    this.recordPending(requestId, { kind: MessageKind.text, text, quote });
    await this.enter('sendTextMessage', `send ${text}`);
    return this.storeLosingReply(requestId, text);
  }

  private storeLosingReply(requestId: string, text: string): SendReceipt {
    // Stored before the error is thrown: the message exists although the caller sees a failure,
    // and a retry with the same id must not add a second one.
    const receipt = this.store(requestId, text);
    const lost = this.loseNextSendReply;
    // Cleared before throwing, so only one send loses its reply.
    this.loseNextSendReply = null;
    if (lost !== null) throw lost;
    return receipt;
  }

  private recordPending(requestId: string, fields: Partial<PendingSend>): void {
    if (!this.requestIds.includes(requestId)) this.requestIds.push(requestId);
    // A retry keeps the existing entry, so an `accepted` already set to true is not reset.
    if (this.ledger.has(requestId)) return;
    this.ledger.set(requestId, {
      requestId,
      filePath: null,
      text: '',
      originalPath: null,
      kind: MessageKind.image,
      durationMs: null,
      accepted: false,
      sticker: null,
      quote: null,
      ...fields,
    });
  }

  async sendImageMessage(
    _cid: string,
    filePath: string,
    caption: string,
    originalPath: string | null,
    requestId: string,
  ): Promise<SendReceipt> {
    this.recordPending(requestId, { filePath, text: caption, originalPath });
    await this.enter('sendImageMessage', `image ${filePath}`);
    return this.store(requestId, caption);
  }

  async sendVoiceMessage(
    _cid: string,
    filePath: string,
    durationMs: number,
    requestId: string,
  ): Promise<SendReceipt> {
    this.recordPending(requestId, { filePath, durationMs, kind: MessageKind.voice });
    await this.enter('sendVoiceMessage', `voice ${filePath}`);
    return this.store(requestId, '');
  }

  async sendStickerMessage(
    _cid: string,
    sticker: ChatSticker,
    requestId: string,
  ): Promise<SendReceipt> {
    this.recordPending(requestId, { filePath: sticker.url, sticker, kind: MessageKind.sticker });
    await this.enter('sendStickerMessage', `sticker ${sticker.id}`);
    return this.storeLosingReply(requestId, '');
  }

  async fetchSendRequest(_cid: string, requestId: string): Promise<SendReceipt> {
    await this.enter('fetchSendRequest', `status ${requestId}`);
    return this.receipt(requestId);
  }

  pendingSends(): PendingSend[] {
    return [...this.ledger.values()];
  }

  forgetPendingSend(_cid: string, requestId: string): void {
    this.ledger.delete(requestId);
  }

  async readCachedWindow(_cid: string, limit = 50): Promise<ChatMessage[]> {
    // Cache reads don't pass through `enter`: they are logged, but can't be held or made to fail.
    this.calls.push('cache');
    return this.cached.slice(-limit);
  }

  async readCachedMessages(_cid: string, stillWanted = () => true): Promise<ChatMessage[]> {
    this.calls.push('cache all');
    // A caller that has lost interest gets an empty list; otherwise it gets a copy, so adding to
    // or sorting the answer leaves `cached` as it was.
    return stillWanted() ? [...this.cached] : [];
  }

  async readChatOriginals(): Promise<Map<string, string>> {
    return new Map();
  }

  async saveChatOriginal(): Promise<string | null> {
    return null;
  }

  async sendTyping(): Promise<boolean> {
    this.typingCalls += 1;
    return true;
  }

  async markConversationRead(_cid: string, messageId: string): Promise<void> {
    await this.enter('markConversationRead', `read ${messageId}`);
    // Reached only when the call succeeds, so a failed attempt shows in `calls` but not in
    // `reads`.
    this.reads.push(messageId);
  }

  // Pictures, stickers, removals and records

  private nextRedraw(): RedrawJobResult {
    return this.redrawResults.shift() ?? { state: 'queued', failCode: null, message: null };
  }

  async regenerateImage(target: RedrawTarget): Promise<RedrawJobResult> {
    const { requestId, messageId, attachmentId } = target;
    // Asking again with the same request id keeps an earlier acceptance, even when this new call
    // goes on to fail.
    const accepted = this.redrawLedger.get(requestId)?.accepted ?? false;
    this.redrawLedger.set(requestId, { requestId, messageId, attachmentId, accepted });
    await this.enter('regenerateImage', `redraw ${messageId}/${attachmentId}`);
    // Marks the job accepted once the call got through. The entry stays whatever the result is,
    // until `forgetRedrawJob` removes it.
    this.redrawLedger.set(requestId, { requestId, messageId, attachmentId, accepted: true });
    return this.nextRedraw();
  }

  async fetchRedrawJob(target: RedrawTarget): Promise<RedrawJobResult> {
    await this.enter('fetchRedrawJob', `redraw status ${target.requestId}`);
    return this.nextRedraw();
  }

  pendingRedrawJobs(): KeptRedraw[] {
    return [...this.redrawLedger.values()];
  }

  forgetRedrawJob(_cid: string, requestId: string): void {
    this.redrawLedger.delete(requestId);
  }

  async fetchImageVersions(picture: PictureKey): Promise<ImageVersion[]> {
    await this.enter('fetchImageVersions', `versions ${picture.messageId}/${picture.attachmentId}`);
    return this.versions;
  }

  /** Answers the stored message with the attachment's revision set to the version. */
  async selectImageVersion(picture: PictureKey, version: number): Promise<ChatMessage> {
    await this.enter('selectImageVersion', `select ${picture.messageId} ${version}`);
    const at = this.server.findIndex((m) => m.id === picture.messageId);
    if (at < 0) throw new ApiError('http', { status: 404 });
    const chosen = this.server[at];
    // A new message object takes the old one's place, so copies handed out earlier keep their
    // former revision and a test can compare the two.
    const next = {
      ...chosen,
      attachments: chosen.attachments.map((a) =>
        a.id === picture.attachmentId ? { ...a, mediaRevision: version } : a,
      ),
    };
    this.server[at] = next;
    return next;
  }

  async fetchChatStickers(): Promise<ChatSticker[]> {
    await this.enter('fetchChatStickers', 'stickers');
    return this.stickers;
  }

  private removeFromServer(ids: readonly string[]): string[] {
    // Ids that are not stored are left out, so the answer doesn't claim to have removed them.
    const gone = ids.filter((id) => this.server.some((m) => m.id === id));
    // Runs over a copy because answers are added to `gone` inside the loop, and so an answer's own
    // mapping is not followed. Removing u1 with u1 mapped to m2 returns u1 and m2.
    for (const id of [...gone]) {
      const answer = this.answers.get(id);
      if (answer !== undefined && !gone.includes(answer)) gone.push(answer);
    }
    this.server = this.server.filter((m) => !gone.includes(m.id));
    return gone;
  }

  async deleteMessages(_cid: string, ids: readonly string[]): Promise<string[]> {
    await this.enter('deleteMessages', `delete ${ids.join(',')}`);
    return this.removeFromServer(ids);
  }

  async recallMessage(_cid: string, id: string): Promise<string[]> {
    await this.enter('recallMessage', `recall ${id}`);
    return this.removeFromServer([id]);
  }

  /** Records newest first; the cursor is the offset of the next page (see `recordsQueryOver`). */
  async fetchChatRecords(
    _cid: string,
    kind: ChatRecordKind,
    cursor: string | null,
    query: { limit?: number } = {},
  ): Promise<ChatRecordsPage> {
    await this.enter('fetchChatRecords', `records ${kind} ${cursor ?? '-'}`);
    const limit = query.limit ?? 50;
    const from = cursor === null ? 0 : Number(cursor);
    // Copied first because `reverse` works in place and would turn `server` itself around.
    const all = [...this.server].reverse().filter((m) => kind !== 'images' || m.attachments.length);
    const items = all.slice(from, from + limit);
    const hasMore = from + limit < all.length;
    // With 120 records and a limit of 50, the first page gives cursor "50", the second "100", and
    // the third holds the last 20 with a null cursor.
    return { items, hasMore, nextCursor: hasMore ? String(from + limit) : null };
  }
}
