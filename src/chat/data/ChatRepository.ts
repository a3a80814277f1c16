/*
 * Joins the chat's backend calls to the device stores. A typical read notes the current user,
 * sends the request, parses the reply and only then writes its raw JSON to the cache under that
 * user. A send is entered in a ledger before its request goes out, and the receipt in the reply
 * updates that entry. Removals, redraws, records and image versions are handed to helper modules
 * that share this client. Without a store or a current session, the device side is skipped and the
 * network calls still go through the client.
 */
import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { requireJsonArray, requireJsonObject, type JsonObject } from '@/core/api/json';

import type { ChatOriginalsStore } from './ChatOriginalsStore';
import { parseChatMessage, type ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatRecordKind } from '@/chat/model/ChatRecordKind';
import type { ChatRecordsPage } from '@/chat/model/ChatRecordsPage';
import type { ImageVersion } from '@/chat/model/ImageVersion';
import { chatApiPath, messagePath, segment } from './chatPaths';
import { fetchChatRecords, type ChatRecordsQuery } from './fetchChatRecords';
import { fetchMessageDates } from './fetchMessageDates';
import { fetchImageVersions, selectImageVersion, type PictureKey } from './imageVersionCalls';
import { deleteMessages, recallMessage, type RemovalDeps } from './messageRemovals';
import { parseChatStickers, type ChatSticker } from '@/chat/model/ChatSticker';
import { parseChatThread, type ChatThread } from '@/chat/model/ChatThread';
import { HistoryDirection, parseHistoryPage, type HistoryPage } from '@/chat/model/HistoryPage';
import type { LocalMessageStore, StoredMessageRow } from './LocalMessageStore';
import { markConversationRead } from './markConversationRead';
import type { KeptRedraw, PendingSend, TextQuote } from '@/chat/model/PendingSend';
import type { RedrawJobResult } from '@/chat/model/RedrawJob';
import { RedrawCalls, type RedrawTarget } from './RedrawCalls';
import { parseSendReceipt, type SendReceipt } from '@/chat/model/SendReceipt';
import { PendingSendLedger } from './PendingSendLedger';

/**
 * Given to the image and voice uploads; the other requests here pass no timeout of their own.
 */
const uploadTimeoutMs = 60_000;
const pageLimit = '50';
/** As many as one server page: the cached window that opens a conversation. */
export const cachedWindowSize = 50;

/**
 * A function, so each failure gets a new error with the stack of the place that threw it.
 */
const protocol = () => new ApiError('protocol');

/**
 * Defaults for a ledger entry. Spread first in each send, so the fields that a kind of message
 * does have override them; accepted stays false because the request has not gone out yet.
 */
const noFile = {
  text: '',
  filePath: null,
  originalPath: null,
  durationMs: null,
  sticker: null,
  quote: null,
  accepted: false,
} as const;

/**
 * Keeps the raw reply and not the parsed message, so that parseCachedRows can put a cached row
 * through the same parser as a network reply.
 */
function rowOf(message: ChatMessage, raw: unknown): StoredMessageRow {
  return { id: message.id, at: message.createdAt, json: JSON.stringify(raw) };
}

/**
 * The chat's access to the backend and to the device cache, one per session.
 * It also keeps the sends and redraws the backend accepted but has not
 * finished, so a rebuilt conversation can pick them up again.
 */
export class ChatRepository {
  readonly apiClient: ApiClient;
  /**
   * When null, cache writes are skipped and cached reads give an empty list.
   */
  readonly messageStore: LocalMessageStore | null;
  readonly originalsStore: ChatOriginalsStore | null;
  /**
   * Entered by each send method, updated from receipts, and cleared by request or by conversation.
   */
  private readonly unfinishedSends = new PendingSendLedger();
  /**
   * One instance for the repository's lifetime, because starting, checking, listing and forgetting
   * a redraw must all see the same kept jobs.
   */
  private readonly redraws: RedrawCalls;

  constructor(
    apiClient: ApiClient,
    messageStore: LocalMessageStore | null,
    originalsStore: ChatOriginalsStore | null,
  ) {
    this.apiClient = apiClient;
    this.messageStore = messageStore;
    this.originalsStore = originalsStore;
    this.redraws = new RedrawCalls(apiClient);
  }

  /** The user whose device data a call may touch: only while the client's session is current. */
  private currentUserId(): string | null {
    // Both conditions are needed: a snapshot may still be bound after its session has stopped
    // being current, and its user's data must then be left alone.
    const snapshot = this.apiClient.boundSnapshot;
    return snapshot && this.apiClient.isSessionCurrent(snapshot) ? snapshot.userId : null;
  }

  // Reading

  async fetchThread(cid: string): Promise<ChatThread> {
    // Read before the request, so the page is filed under the user who asked for it even if the
    // session changes while the reply is on its way.
    const userId = this.currentUserId();
    const reply = await this.apiClient.apiRequest('GET', `${chatApiPath(cid)}/thread`);
    const thread = parseChatThread(reply, cid, this.apiClient);
    // Only a reply that passed every check reaches the cache.
    this.cacheHistoryPage(userId, cid, reply.page, thread.page);
    return thread;
  }

  /**
   * Makes two requests in turn. The thread supplies everything but the page, which is replaced by
   * the messages around the anchor; the thread's own page has been cached by then as well.
   */
  async fetchWindow(cid: string, anchorId: string): Promise<ChatThread> {
    const thread = await this.fetchThread(cid);
    // Asked again after the first request: if the session ended in between, this is null and the
    // window is not cached.
    const userId = this.currentUserId();
    const reply = await this.apiClient.apiRequest('GET', `${chatApiPath(cid)}/window`, {
      query: { anchor_id: anchorId, limit: pageLimit },
    });
    const page = parseHistoryPage(reply, this.apiClient);
    // A window must contain the message it was asked for, unless the reply itself says the anchor
    // was reset. The check comes before caching, so a wrong window is not stored.
    if (!page.anchorReset && !page.items.some((m) => m.id === anchorId)) throw protocol();
    this.cacheHistoryPage(userId, cid, reply, page);
    return { ...thread, page };
  }

  async fetchHistory(
    cid: string,
    cursors: { afterId?: string | null; beforeId?: string | null } = {},
  ): Promise<HistoryPage> {
    const userId = this.currentUserId();
    const query: Record<string, string> = { limit: pageLimit };
    // The loose comparison leaves the cursor out for both null and undefined. With neither cursor,
    // only the limit is sent.
    if (cursors.beforeId != null) query.before_id = cursors.beforeId;
    if (cursors.afterId != null) query.after_id = cursors.afterId;
    const reply = await this.apiClient.apiRequest('GET', `${chatApiPath(cid)}/history`, { query });
    const page = parseHistoryPage(reply, this.apiClient);
    this.cacheHistoryPage(userId, cid, reply, page);
    return page;
  }

  async fetchMessage(cid: string, messageId: string): Promise<ChatMessage> {
    const userId = this.currentUserId();
    const reply = await this.apiClient.apiRequest('GET', messagePath(cid, messageId));
    const message = parseChatMessage(reply, this.apiClient);
    // Checked before the cache write, so a reply about another message is neither stored nor
    // returned.
    if (message.id !== messageId) throw protocol();
    if (this.messageStore && userId !== null) {
      // Not awaited: the message is returned without waiting for the device write.
      void this.messageStore.upsertMessageRows(userId, cid, [rowOf(message, reply)]);
    }
    return message;
  }

  async fetchChatStickers(cid: string): Promise<ChatSticker[]> {
    const reply = await this.apiClient.apiRequest('GET', `${chatApiPath(cid)}/stickers`);
    return parseChatStickers(reply, cid, this.apiClient);
  }

  /**
   * Writes a page to the device cache behind the caller's back: the page is
   * shown without waiting for it, and the write never throws (the store logs
   * and drops its own failures; later reads queue behind it).
   */
  private cacheHistoryPage(userId: string | null, cid: string, raw: unknown, page: HistoryPage) {
    const store = this.messageStore;
    if (!store || userId === null) return;
    const items = requireJsonArray(requireJsonObject(raw).items);
    // Pairs parsed messages with raw items by position, so parseHistoryPage must keep their order
    // and number. Dropping or sorting items there would store one message's JSON under another's
    // id.
    const rows = page.items.map((message, i) => rowOf(message, items[i]));
    const noMore = !page.hasMore;
    // A latest page touches the newest message by definition; a newer page does so only when
    // nothing follows it. With direction newer and hasMore true, this is false.
    const reachesNewest =
      page.direction === HistoryDirection.latest ||
      (page.direction === HistoryDirection.newer && noMore);
    // On a newer page hasMore speaks about the newer side, so it says nothing about the oldest
    // end. A latest page with hasMore false sets both flags: it holds the whole conversation.
    const reachesOldest = page.direction !== HistoryDirection.newer && noMore;
    void store.storeHistoryPage(userId, cid, rows, reachesNewest, reachesOldest);
  }

  /** Tells the backend the user is typing; the reply's "ok". */
  async sendTyping(cid: string): Promise<boolean> {
    const reply = await this.apiClient.apiRequest('POST', `${chatApiPath(cid)}/typing`);
    // A reply of false is a valid answer and is returned; only a missing or non-boolean value is
    // an error.
    if (typeof reply.ok !== 'boolean') throw protocol();
    return reply.ok;
  }

  /** One page of the conversation's records; the picture viewer pages through pictures with it. */
  fetchChatRecords(
    cid: string,
    kind: ChatRecordKind,
    cursor: string | null,
    query?: ChatRecordsQuery,
  ): Promise<ChatRecordsPage> {
    return fetchChatRecords(this.apiClient, cid, kind, cursor, query);
  }

  /** The days on which the conversation has records, ascending. */
  fetchMessageDates(cid: string): Promise<readonly string[]> {
    return fetchMessageDates(this.apiClient, cid);
  }

  // Removing messages

  private get removalDeps(): RemovalDeps {
    const { apiClient, messageStore, originalsStore } = this;
    // The user is passed as a function, so the removal code can check the session at the moment it
    // touches device data, not just when the removal began.
    return { apiClient, messageStore, originalsStore, userId: () => this.currentUserId() };
  }

  deleteMessages(cid: string, messageIds: readonly string[]): Promise<string[]> {
    return deleteMessages(this.removalDeps, cid, messageIds);
  }

  recallMessage(cid: string, messageId: string): Promise<string[]> {
    return recallMessage(this.removalDeps, cid, messageId);
  }

  // Sending

  async sendTextMessage(
    cid: string,
    text: string,
    quote: TextQuote | null,
    requestId: string,
  ): Promise<SendReceipt> {
    // Comes before the request on purpose. If the request throws, the entry stays in the ledger,
    // so the send can still be listed until forgetPendingSend or forgetConversation drops it.
    this.enterPendingSend(cid, { ...noFile, requestId, kind: 'text', text, quote });
    const reply = await this.apiClient.apiRequest('POST', `${chatApiPath(cid)}/send`, {
      body: { request_id: requestId, text, quote_message_id: quote?.messageId ?? null },
    });
    return this.readReceipt(cid, reply, requestId);
  }

  async sendImageMessage(
    cid: string,
    filePath: string,
    caption: string,
    originalPath: string | null,
    requestId: string,
  ): Promise<SendReceipt> {
    const path = `${chatApiPath(cid)}/send-image`;
    // Both paths are kept in the ledger, but only filePath is uploaded; originalPath stays on the
    // device.
    this.enterPendingSend(cid, {
      ...noFile,
      requestId,
      kind: 'image',
      filePath,
      text: caption,
      originalPath,
    });
    const reply = await this.apiClient.uploadFile(
      path,
      { request_id: requestId, text: caption, quote_message_id: '' },
      filePath,
      { timeoutMs: uploadTimeoutMs },
    );
    return this.readReceipt(cid, reply, requestId);
  }

  async sendVoiceMessage(
    cid: string,
    filePath: string,
    durationMs: number,
    requestId: string,
  ): Promise<SendReceipt> {
    // Refuses 0, negative numbers, fractions and NaN. It runs before the ledger entry is made, so
    // a bad duration leaves no pending send behind.
    if (!Number.isInteger(durationMs) || durationMs < 1) throw new ApiError('bad_value');
    const path = `${chatApiPath(cid)}/send-voice`;
    this.enterPendingSend(cid, { ...noFile, requestId, kind: 'voice', filePath, durationMs });
    const reply = await this.apiClient.uploadFile(
      path,
      { request_id: requestId, duration_ms: String(durationMs) },
      filePath,
      { timeoutMs: uploadTimeoutMs },
    );
    return this.readReceipt(cid, reply, requestId);
  }

  async sendStickerMessage(
    cid: string,
    sticker: ChatSticker,
    requestId: string,
  ): Promise<SendReceipt> {
    // Checked before entering the send, for the same reason as the voice duration: a refused
    // sticker must not remain as pending.
    if ((sticker.scope !== 'user' && sticker.scope !== 'character') || sticker.id === '')
      throw protocol();
    const path = `${chatApiPath(cid)}/send-sticker`;
    // Nothing is uploaded for a sticker. Its url fills filePath in the ledger entry, while the
    // request names it by scope and id.
    this.enterPendingSend(cid, {
      ...noFile,
      requestId,
      kind: 'sticker',
      filePath: sticker.url,
      sticker,
    });
    const reply = await this.apiClient.apiRequest('POST', path, {
      body: { request_id: requestId, scope: sticker.scope, sticker_id: sticker.id },
    });
    return this.readReceipt(cid, reply, requestId);
  }

  /**
   * Asks how an earlier send went, by its request id. It makes no new ledger entry, but the
   * receipt updates the ledger just as the reply to the send itself would.
   */
  async fetchSendRequest(cid: string, requestId: string): Promise<SendReceipt> {
    const reply = await this.apiClient.apiRequest(
      'GET',
      `${chatApiPath(cid)}/requests/${segment(requestId)}`,
    );
    return this.readReceipt(cid, reply, requestId);
  }

  private readReceipt(cid: string, reply: JsonObject, requestId: string): SendReceipt {
    const receipt = parseSendReceipt(reply, requestId, this.apiClient);
    // Reached only when the receipt parsed, so a malformed reply leaves the ledger as it was.
    this.unfinishedSends.recordReceipt(cid, receipt);
    return receipt;
  }

  /** Checks a repeat against the ledger and records the send before anything goes out. */
  private enterPendingSend(cid: string, send: PendingSend): void {
    // Runs before the ledger is touched: if it throws, nothing has been recorded and no request is
    // sent.
    this.apiClient.requireSession();
    this.unfinishedSends.enter(cid, send);
  }

  forgetPendingSend(cid: string, requestId: string): void {
    this.unfinishedSends.forget(cid, requestId);
  }

  pendingSends(cid: string): PendingSend[] {
    this.apiClient.requireSession();
    return this.unfinishedSends.list(cid);
  }

  // Picture redraws and versions

  regenerateImage(target: RedrawTarget): Promise<RedrawJobResult> {
    // The redraw methods share the jobs kept by one RedrawCalls, so a job started here is the one
    // that status, pending and forget work on.
    return this.redraws.start(target);
  }

  fetchRedrawJob(target: RedrawTarget): Promise<RedrawJobResult> {
    return this.redraws.status(target);
  }

  pendingRedrawJobs(cid: string): KeptRedraw[] {
    return this.redraws.pending(cid);
  }

  forgetRedrawJob(cid: string, requestId: string): void {
    this.redraws.forget(cid, requestId);
  }

  fetchImageVersions(picture: PictureKey): Promise<ImageVersion[]> {
    return fetchImageVersions(this.apiClient, picture);
  }

  /** Makes a version the shown one; the returned message is cached before this answers. */
  async selectImageVersion(picture: PictureKey, version: number): Promise<ChatMessage> {
    // Taken before the request, as in the reads, so the changed message goes to the cache of the
    // user who chose the version.
    const userId = this.currentUserId();
    const { message, raw } = await selectImageVersion(this.apiClient, picture, version);
    if (this.messageStore && userId !== null) {
      // Awaited, unlike the write in fetchMessage, so a cached read made after this call does not
      // race with the update.
      await this.messageStore.upsertMessageRows(userId, picture.cid, [rowOf(message, raw)]);
    }
    return message;
  }

  /** Drops every unfinished send and redraw of a conversation (character deleted or reset). */
  forgetConversation(cid: string): void {
    // Clears only the two in-memory records of unfinished work; cached messages and picture copies
    // on the device are not touched here.
    this.unfinishedSends.forgetConversation(cid);
    this.redraws.forgetConversation(cid);
  }

  markConversationRead(cid: string, messageId: string): Promise<void> {
    return markConversationRead(this.apiClient, cid, messageId);
  }

  // The device side

  private parseCachedRows(values: readonly JsonObject[]): ChatMessage[] {
    const messages: ChatMessage[] = [];
    for (const value of values) {
      // The try wraps a single row, so one unreadable row costs only itself: of 50 rows with one
      // bad, 49 are returned.
      try {
        messages.push(parseChatMessage(value, this.apiClient));
      } catch {
        // A row the reader no longer accepts is skipped; the rest still show.
      }
    }
    return messages;
  }

  /** The newest cached messages of the conversation, oldest first: what the first frame shows. */
  async readCachedWindow(cid: string, limit = cachedWindowSize): Promise<ChatMessage[]> {
    const userId = this.currentUserId();
    // Having no store or no current user is not an error; the conversation simply opens with no
    // cached messages.
    if (!this.messageStore || userId === null) return [];
    return this.parseCachedRows(await this.messageStore.readLatestJson(userId, cid, limit));
  }

  /**
   * The whole cached conversation, oldest first. Parsing is skipped (and
   * nothing returned) when `stillWanted` says the rows came too late.
   */
  async readCachedMessages(
    cid: string,
    stillWanted: () => boolean = () => true,
  ): Promise<ChatMessage[]> {
    const userId = this.currentUserId();
    if (!this.messageStore || userId === null) return [];
    const values = await this.messageStore.readCachedJson(userId, cid);
    // Asked after the read has finished, since that wait is when the caller may lose interest. The
    // default always wants the rows.
    return stillWanted() ? this.parseCachedRows(values) : [];
  }

  /** Map `chatOriginalKey(message id, attachment id)` → path of the device copy. */
  async readChatOriginals(cid: string): Promise<Map<string, string>> {
    const userId = this.currentUserId();
    if (!this.originalsStore || userId === null) return new Map();
    return this.originalsStore.listChatOriginals(userId, cid);
  }

  async saveChatOriginal(
    cid: string,
    messageId: string,
    attachmentId: string,
    sourcePath: string,
  ): Promise<string | null> {
    // The owner comes from the session and not from the caller. Null means no copy was made.
    // FileChatOriginalsStore deletes a source lying in the temporary folder once it is copied, so
    // callers should go on with the returned path and not with sourcePath.
    const userId = this.currentUserId();
    if (!this.originalsStore || userId === null) return null;
    return this.originalsStore.copyOriginalIntoStore(
      userId,
      cid,
      messageId,
      attachmentId,
      sourcePath,
    );
  }
}
