import { ApiError } from '@/core/api/ApiError';
import { requireJsonArray, requireJsonObject, type JsonObject } from '@/core/api/json';
import type { SessionScope } from '@/core/session/SessionScope';

import { parseChatMessage, type ChatMessage } from '@/chat/model/ChatMessage';
import type { ChatSticker } from '@/chat/model/ChatSticker';
import type { ChatThread } from '@/chat/model/ChatThread';
import { HistoryDirection, type HistoryPage } from '@/chat/model/HistoryPage';
import type { ImageVersion } from '@/chat/model/ImageVersion';
import type { KeptRedraw, PendingSend, TextQuote } from '@/chat/model/PendingSend';
import type { RedrawJobResult } from '@/chat/model/RedrawJob';
import type { SendReceipt } from '@/chat/model/SendReceipt';
import {
  checkSticker,
  checkVoiceDuration,
  type ChatApi,
  type PictureKey,
  type RedrawTarget,
} from './ChatApi';
import type { ChatOriginalsStore } from './ChatOriginalsStore';
import {
  cachedChunkRows,
  type LocalMessageStore,
  type StoredMessageRow,
} from './LocalMessageStore';
import { PendingSendLedger } from './PendingSendLedger';
import { RedrawLedger } from './RedrawLedger';

/** As many as one server page: the cached window that opens a conversation. */
export const cachedWindowSize = 50;

const noFile = {
  text: '',
  filePath: null,
  originalPath: null,
  durationMs: null,
  sticker: null,
  quote: null,
  accepted: false,
} as const;

function rowOf(message: ChatMessage, raw: unknown): StoredMessageRow {
  return { id: message.id, at: message.createdAt, json: JSON.stringify(raw) };
}

export type ChatSessionStoreDeps = {
  readonly api: ChatApi;
  readonly session: SessionScope;
  readonly messageStore: LocalMessageStore | null;
  readonly originalsStore: ChatOriginalsStore | null;
};

/**
 * What a conversation reads and writes in one session: the chat's calls
 * with the device cache around them (pages and messages land in it, a
 * removal leaves it), and the sends and redraws the backend accepted but
 * has not finished, so a rebuilt conversation can pick them up again.
 */
export class ChatSessionStore {
  readonly session: SessionScope;
  private readonly api: ChatApi;
  private readonly messageStore: LocalMessageStore | null;
  private readonly originalsStore: ChatOriginalsStore | null;
  private readonly unfinishedSends = new PendingSendLedger();
  private readonly redraws = new RedrawLedger();

  constructor(deps: ChatSessionStoreDeps) {
    this.api = deps.api;
    this.session = deps.session;
    this.messageStore = deps.messageStore;
    this.originalsStore = deps.originalsStore;
  }

  /** The user whose device data a call may touch: only while the session is current. */
  currentUserId(): string | null {
    return this.session.isCurrent() ? (this.session.snapshot?.userId ?? null) : null;
  }

  /** The ledgers belong to a signed-in session that is still the current one. */
  private requireSession(): void {
    if (this.session.snapshot === null) throw new ApiError('access_invalid');
    if (!this.session.isCurrent()) throw new ApiError('session_changed');
  }

  // Reading

  async fetchThread(cid: string): Promise<ChatThread> {
    const userId = this.currentUserId();
    const { thread, raw } = await this.api.fetchThread(cid);
    // Only a reply that passed every check reaches the cache.
    this.cacheHistoryPage(userId, cid, raw, thread.page);
    return thread;
  }

  async fetchWindow(cid: string, anchorId: string): Promise<ChatThread> {
    const thread = await this.fetchThread(cid);
    const userId = this.currentUserId();
    const { page, raw } = await this.api.fetchWindow(cid, anchorId);
    this.cacheHistoryPage(userId, cid, raw, page);
    return { ...thread, page };
  }

  async fetchHistory(
    cid: string,
    cursors: { afterId?: string | null; beforeId?: string | null } = {},
  ): Promise<HistoryPage> {
    const userId = this.currentUserId();
    const { page, raw } = await this.api.fetchHistory(cid, cursors);
    this.cacheHistoryPage(userId, cid, raw, page);
    return page;
  }

  async fetchMessage(cid: string, messageId: string): Promise<ChatMessage> {
    const userId = this.currentUserId();
    const { message, raw } = await this.api.fetchMessage(cid, messageId);
    if (this.messageStore && userId !== null) {
      void this.messageStore.upsertMessageRows(userId, cid, [rowOf(message, raw)]);
    }
    return message;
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
    const rows = page.items.map((message, i) => rowOf(message, items[i]));
    const noMore = !page.hasMore;
    const reachesNewest =
      page.direction === HistoryDirection.latest ||
      (page.direction === HistoryDirection.newer && noMore);
    const reachesOldest = page.direction !== HistoryDirection.newer && noMore;
    void store.storeHistoryPage(userId, cid, rows, reachesNewest, reachesOldest);
  }

  sendTyping(cid: string): Promise<boolean> {
    return this.api.sendTyping(cid);
  }

  markConversationRead(cid: string, messageId: string): Promise<void> {
    return this.api.markConversationRead(cid, messageId);
  }

  // Removing messages

  async deleteMessages(cid: string, messageIds: readonly string[]): Promise<string[]> {
    return this.forgetLocally(cid, await this.api.deleteMessages(cid, messageIds));
  }

  async recallMessage(cid: string, messageId: string): Promise<string[]> {
    return this.forgetLocally(cid, await this.api.recallMessage(cid, messageId));
  }

  /** Every removed message leaves the cache, then its picture copies, one after the other. */
  private async forgetLocally(cid: string, ids: string[]): Promise<string[]> {
    const userId = this.currentUserId();
    if (userId === null || ids.length === 0) return ids;
    if (this.messageStore) await this.messageStore.deleteStoredMessages(userId, cid, ids);
    if (this.originalsStore) await this.originalsStore.deleteMessageOriginals(userId, cid, ids);
    return ids;
  }

  // Sending

  async sendTextMessage(
    cid: string,
    text: string,
    quote: TextQuote | null,
    requestId: string,
  ): Promise<SendReceipt> {
    this.enterPendingSend(cid, { ...noFile, requestId, kind: 'text', text, quote });
    return this.recordReceipt(cid, this.api.sendText(cid, text, quote, requestId));
  }

  async sendImageMessage(
    cid: string,
    filePath: string,
    caption: string,
    originalPath: string | null,
    requestId: string,
  ): Promise<SendReceipt> {
    const send: PendingSend = { ...noFile, requestId, kind: 'image', filePath, originalPath };
    this.enterPendingSend(cid, { ...send, text: caption });
    return this.recordReceipt(cid, this.api.sendImage(cid, filePath, caption, requestId));
  }

  async sendVoiceMessage(
    cid: string,
    filePath: string,
    durationMs: number,
    requestId: string,
  ): Promise<SendReceipt> {
    checkVoiceDuration(durationMs);
    this.enterPendingSend(cid, { ...noFile, requestId, kind: 'voice', filePath, durationMs });
    return this.recordReceipt(cid, this.api.sendVoice(cid, filePath, durationMs, requestId));
  }

  async sendStickerMessage(
    cid: string,
    sticker: ChatSticker,
    requestId: string,
  ): Promise<SendReceipt> {
    checkSticker(sticker);
    const send: PendingSend = {
      ...noFile,
      requestId,
      kind: 'sticker',
      filePath: sticker.url,
      sticker,
    };
    this.enterPendingSend(cid, send);
    return this.recordReceipt(cid, this.api.sendSticker(cid, sticker, requestId));
  }

  fetchSendRequest(cid: string, requestId: string): Promise<SendReceipt> {
    return this.recordReceipt(cid, this.api.fetchSendRequest(cid, requestId));
  }

  private async recordReceipt(cid: string, reply: Promise<SendReceipt>): Promise<SendReceipt> {
    const receipt = await reply;
    this.unfinishedSends.recordReceipt(cid, receipt);
    return receipt;
  }

  /** Checks a repeat against the ledger and records the send before anything goes out. */
  private enterPendingSend(cid: string, send: PendingSend): void {
    this.requireSession();
    this.unfinishedSends.enter(cid, send);
  }

  forgetPendingSend(cid: string, requestId: string): void {
    this.unfinishedSends.forget(cid, requestId);
  }

  pendingSends(cid: string): PendingSend[] {
    this.requireSession();
    return this.unfinishedSends.list(cid);
  }

  // Picture redraws and versions

  /** Starts the redraw; a repeat of its request id must name the same picture. */
  async regenerateImage(target: RedrawTarget): Promise<RedrawJobResult> {
    this.requireSession();
    this.redraws.enter(target);
    const result = await this.api.startRedraw(target, () => this.redraws.accept(target));
    return this.redraws.record(target, result);
  }

  async fetchRedrawJob(target: RedrawTarget): Promise<RedrawJobResult> {
    return this.redraws.record(target, await this.api.fetchRedrawStatus(target));
  }

  pendingRedrawJobs(cid: string): KeptRedraw[] {
    this.requireSession();
    return this.redraws.list(cid);
  }

  forgetRedrawJob(cid: string, requestId: string): void {
    this.redraws.forget(cid, requestId);
  }

  fetchImageVersions(picture: PictureKey): Promise<ImageVersion[]> {
    return this.api.fetchImageVersions(picture);
  }

  /** Makes a version the shown one; the returned message is cached before this answers. */
  async selectImageVersion(picture: PictureKey, version: number): Promise<ChatMessage> {
    const userId = this.currentUserId();
    const { message, raw } = await this.api.selectImageVersion(picture, version);
    if (this.messageStore && userId !== null) {
      await this.messageStore.upsertMessageRows(userId, picture.cid, [rowOf(message, raw)]);
    }
    return message;
  }

  /** Drops every unfinished send and redraw of a conversation (character deleted or reset). */
  forgetConversation(cid: string): void {
    this.unfinishedSends.forgetConversation(cid);
    this.redraws.forgetConversation(cid);
  }

  // The device side

  private parseCachedRows(values: readonly JsonObject[]): ChatMessage[] {
    const messages: ChatMessage[] = [];
    for (const value of values) {
      try {
        messages.push(parseChatMessage(value, this.api));
      } catch {
        // A row the reader no longer accepts is skipped; the rest still show.
      }
    }
    return messages;
  }

  /** The newest cached messages of the conversation, oldest first: what the first frame shows. */
  async readCachedWindow(cid: string, limit = cachedWindowSize): Promise<ChatMessage[]> {
    const userId = this.currentUserId();
    if (!this.messageStore || userId === null) return [];
    return this.parseCachedRows(await this.messageStore.readLatestJson(userId, cid, limit));
  }

  /**
   * The whole cached conversation, oldest first. Reading stops, and nothing
   * is returned, once `stillWanted` says the rows would come too late.
   */
  async readCachedMessages(
    cid: string,
    stillWanted: () => boolean = () => true,
  ): Promise<ChatMessage[]> {
    const userId = this.currentUserId();
    if (!this.messageStore || userId === null) return [];
    const values = await this.messageStore.readCachedJson(userId, cid, stillWanted);
    // Parsed a chunk per task too: a page the user opens meanwhile gets its turn.
    const messages: ChatMessage[] = [];
    for (let i = 0; i < values.length; i += cachedChunkRows) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
      if (!stillWanted()) return [];
      messages.push(...this.parseCachedRows(values.slice(i, i + cachedChunkRows)));
    }
    return stillWanted() ? messages : [];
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
