import type { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import {
  failProtocol,
  parseServerTimestamp,
  readJsonField,
  readNullableJsonString,
  requireJsonArray,
  requireJsonObject,
  requireJsonString,
} from '@/core/api/json';

import { parseChatMessage, type ChatMessage } from '@/chat/model/ChatMessage';
import { chatRecordPathSegment, type ChatRecordKind } from '@/chat/model/ChatRecordKind';
import {
  parseChatRecordsPage,
  validateDateKey,
  type ChatRecordsPage,
} from '@/chat/model/ChatRecordsPage';
import { parseChatStickers, type ChatSticker } from '@/chat/model/ChatSticker';
import { parseChatThread, type ChatThread } from '@/chat/model/ChatThread';
import { parseHistoryPage, type HistoryPage } from '@/chat/model/HistoryPage';
import { parseImageVersions, type ImageVersion } from '@/chat/model/ImageVersion';
import type { PendingRedraw, TextQuote } from '@/chat/model/PendingSend';
import { readRedrawJob, type RedrawJobResult } from '@/chat/model/RedrawJob';
import { parseSendReceipt, type SendReceipt } from '@/chat/model/SendReceipt';
import { characterApiPath, chatApiPath, messagePath, segment } from './chatPaths';
import { readDeleteReply, readRecallReply } from './messageRemovals';

const uploadTimeoutMs = 60_000;
const pageLimit = '50';
const maxDeletedAtOnce = 100;

/** One picture of a conversation: a message's attachment. */
export type PictureKey = {
  readonly cid: string;
  readonly messageId: string;
  readonly attachmentId: string;
};

/** One redraw of one picture of a conversation, under its client request id. */
export type RedrawTarget = PendingRedraw & { readonly cid: string };

export type ChatRecordsQuery = {
  /** 1 to 500; 50 unless given. */
  limit?: number;
  dateFrom?: string | null;
  dateTo?: string | null;
  /** The search text; sent for messages and voices (also when empty), never for pictures. */
  q?: string;
};

/** A page as read, with the reply it came in, for the device cache. */
export type PageReply = { readonly page: HistoryPage; readonly raw: unknown };
export type MessageReply = { readonly message: ChatMessage; readonly raw: unknown };

/** A voice clip's length in whole ms, at least 1; refused before anything is sent. */
export function checkVoiceDuration(durationMs: number): void {
  if (!Number.isInteger(durationMs) || durationMs < 1) throw new ApiError('bad_value');
}

/** A sticker of one of the two scopes, with an id; refused before anything is sent. */
export function checkSticker(sticker: ChatSticker): void {
  if ((sticker.scope !== 'user' && sticker.scope !== 'character') || sticker.id === '') {
    failProtocol();
  }
}

type ChatClient = Pick<ApiClient, 'apiRequest' | 'uploadFile' | 'origin'>;

/** Every REST call of the chat, over one session's client. Replies are read strictly. */
export class ChatApi {
  private readonly client: ChatClient;

  constructor(client: ChatClient) {
    this.client = client;
  }

  /** Where the links of its replies must point (a cached row is read against it too). */
  get origin(): string {
    return this.client.origin;
  }

  // Reading the conversation

  /** The thread, with its first page's reply for the cache. */
  async fetchThread(cid: string): Promise<{ thread: ChatThread; raw: unknown }> {
    const reply = await this.client.apiRequest('GET', `${chatApiPath(cid)}/thread`);
    return { thread: parseChatThread(reply, cid, this.client), raw: reply.page };
  }

  /** The page around a message; it must hold the message unless the anchor was reset. */
  async fetchWindow(cid: string, anchorId: string): Promise<PageReply> {
    const raw = await this.client.apiRequest('GET', `${chatApiPath(cid)}/window`, {
      query: { anchor_id: anchorId, limit: pageLimit },
    });
    const page = parseHistoryPage(raw, this.client);
    if (!page.anchorReset && !page.items.some((m) => m.id === anchorId)) failProtocol();
    return { page, raw };
  }

  async fetchHistory(
    cid: string,
    cursors: { afterId?: string | null; beforeId?: string | null } = {},
  ): Promise<PageReply> {
    const query: Record<string, string> = { limit: pageLimit };
    if (cursors.beforeId != null) query.before_id = cursors.beforeId;
    if (cursors.afterId != null) query.after_id = cursors.afterId;
    const raw = await this.client.apiRequest('GET', `${chatApiPath(cid)}/history`, { query });
    return { page: parseHistoryPage(raw, this.client), raw };
  }

  async fetchMessage(cid: string, messageId: string): Promise<MessageReply> {
    const raw = await this.client.apiRequest('GET', messagePath(cid, messageId));
    const message = parseChatMessage(raw, this.client);
    if (message.id !== messageId) failProtocol();
    return { message, raw };
  }

  async fetchChatStickers(cid: string): Promise<ChatSticker[]> {
    const reply = await this.client.apiRequest('GET', `${chatApiPath(cid)}/stickers`);
    return parseChatStickers(reply, cid, this.client);
  }

  /** Tells the backend the user is typing; the reply's "ok". */
  async sendTyping(cid: string): Promise<boolean> {
    const reply = await this.client.apiRequest('POST', `${chatApiPath(cid)}/typing`);
    if (typeof reply.ok !== 'boolean') failProtocol();
    return reply.ok as boolean;
  }

  /** Tells the backend the user has read the conversation up to a message. */
  async markConversationRead(cid: string, messageId: string): Promise<void> {
    const reply = await this.client.apiRequest('POST', `${characterApiPath(cid)}/read`, {
      body: { message_id: messageId },
    });
    if (requireJsonString(reply.id) !== cid) failProtocol();
    readNullableJsonString(reply, 'last_read_message_id');
    const at = readJsonField(reply, 'last_read_at');
    if (at !== null) parseServerTimestamp(at);
  }

  // Records

  /**
   * One page of a conversation's records of one kind. The query goes out in
   * a fixed order: limit, q, date_from, date_to, cursor.
   */
  async fetchChatRecords(
    cid: string,
    kind: ChatRecordKind,
    cursor: string | null,
    query: ChatRecordsQuery = {},
  ): Promise<ChatRecordsPage> {
    const { limit = 50, dateFrom = null, dateTo = null, q = '' } = query;
    if (!Number.isInteger(limit) || limit < 1 || limit > 500) failProtocol();
    if (dateFrom !== null && dateTo !== null && dateFrom > dateTo) failProtocol();
    const params: Record<string, string> = { limit: String(limit) };
    if (kind !== 'images') params.q = q;
    if (dateFrom !== null) params.date_from = validateDateKey(dateFrom);
    if (dateTo !== null) params.date_to = validateDateKey(dateTo);
    if (cursor !== null) params.cursor = cursor;
    const path = `${chatApiPath(cid)}/messages/${chatRecordPathSegment[kind]}`;
    const reply = await this.client.apiRequest('GET', path, { query: params });
    return parseChatRecordsPage(reply, cursor, this.client);
  }

  /** The days with records of a conversation: strictly ascending date keys. */
  async fetchMessageDates(cid: string): Promise<readonly string[]> {
    const reply = await this.client.apiRequest('GET', `${chatApiPath(cid)}/message-dates`);
    const dates = requireJsonArray(reply.dates).map((d) => validateDateKey(requireJsonString(d)));
    for (let i = 1; i < dates.length; i++) if (dates[i] <= dates[i - 1]) failProtocol();
    return Object.freeze(dates);
  }

  // Sending

  async sendText(
    cid: string,
    text: string,
    quote: TextQuote | null,
    requestId: string,
  ): Promise<SendReceipt> {
    return this.receipt(
      this.client.apiRequest('POST', `${chatApiPath(cid)}/send`, {
        body: { request_id: requestId, text, quote_message_id: quote?.messageId ?? null },
      }),
      requestId,
    );
  }

  async sendImage(
    cid: string,
    filePath: string,
    caption: string,
    requestId: string,
  ): Promise<SendReceipt> {
    const fields = { request_id: requestId, text: caption, quote_message_id: '' };
    return this.receipt(
      this.client.uploadFile(`${chatApiPath(cid)}/send-image`, fields, filePath, {
        timeoutMs: uploadTimeoutMs,
      }),
      requestId,
    );
  }

  async sendVoice(
    cid: string,
    filePath: string,
    durationMs: number,
    requestId: string,
  ): Promise<SendReceipt> {
    checkVoiceDuration(durationMs);
    const fields = { request_id: requestId, duration_ms: String(durationMs) };
    return this.receipt(
      this.client.uploadFile(`${chatApiPath(cid)}/send-voice`, fields, filePath, {
        timeoutMs: uploadTimeoutMs,
      }),
      requestId,
    );
  }

  async sendSticker(cid: string, sticker: ChatSticker, requestId: string): Promise<SendReceipt> {
    checkSticker(sticker);
    return this.receipt(
      this.client.apiRequest('POST', `${chatApiPath(cid)}/send-sticker`, {
        body: { request_id: requestId, scope: sticker.scope, sticker_id: sticker.id },
      }),
      requestId,
    );
  }

  /** Where a send stands, asked by its request id. */
  async fetchSendRequest(cid: string, requestId: string): Promise<SendReceipt> {
    return this.receipt(
      this.client.apiRequest('GET', `${chatApiPath(cid)}/requests/${segment(requestId)}`),
      requestId,
    );
  }

  private async receipt(reply: Promise<unknown>, requestId: string): Promise<SendReceipt> {
    return parseSendReceipt(requireJsonObject(await reply), requestId, this.client);
  }

  // Removing messages

  /** Deletes 1 to 100 messages; answers every id the server removed. */
  async deleteMessages(cid: string, messageIds: readonly string[]): Promise<string[]> {
    if (messageIds.length < 1 || messageIds.length > maxDeletedAtOnce) failProtocol();
    const reply = await this.client.apiRequest('POST', `${characterApiPath(cid)}/messages:delete`, {
      body: { message_ids: [...messageIds] },
    });
    return readDeleteReply(requireJsonObject(reply), messageIds);
  }

  /** Recalls one message; answers every id the recall removed (the answer to it included). */
  async recallMessage(cid: string, messageId: string): Promise<string[]> {
    const path = `${chatApiPath(cid)}/messages/${segment(messageId)}/recall`;
    const reply = await this.client.apiRequest('POST', path);
    return readRecallReply(requireJsonObject(reply), messageId);
  }

  // Picture redraws and versions

  /**
   * Starts a redraw. `answered` runs once the server has answered, before the
   * reply is read: the job exists even when its reply fails the checks.
   */
  async startRedraw(target: RedrawTarget, answered: () => void): Promise<RedrawJobResult> {
    const path = `${messagePath(target.cid, target.messageId)}/regenerate-image`;
    const reply = await this.client.apiRequest('POST', path, {
      body: { request_id: target.requestId, attachment_id: target.attachmentId },
    });
    answered();
    return readRedrawJob(reply, target, this.client);
  }

  /** The redraw's state, asked as the operation "message_redraw". */
  async fetchRedrawStatus(target: RedrawTarget): Promise<RedrawJobResult> {
    const reply = await this.client.apiRequest(
      'GET',
      `${characterApiPath(target.cid)}/operations/${segment(target.requestId)}`,
      { query: { operation: 'message_redraw' } },
    );
    return readRedrawJob(reply, target, this.client);
  }

  async fetchImageVersions({ cid, messageId, attachmentId }: PictureKey): Promise<ImageVersion[]> {
    const reply = await this.client.apiRequest(
      'GET',
      `${messagePath(cid, messageId)}/image-versions`,
      {
        query: { attachment_id: attachmentId },
      },
    );
    return parseImageVersions(reply, cid, attachmentId, this.client);
  }

  /** The message as it now shows, with its reply for the cache. */
  async selectImageVersion(
    { cid, messageId, attachmentId }: PictureKey,
    version: number,
  ): Promise<MessageReply> {
    const path = `${messagePath(cid, messageId)}/image-versions/select`;
    const reply = await this.client.apiRequest('POST', path, {
      body: { attachment_id: attachmentId, version },
    });
    const message = parseChatMessage(reply.message, this.client);
    if (message.id !== messageId || !message.attachments.some((a) => a.id === attachmentId)) {
      failProtocol();
    }
    return { message, raw: reply.message };
  }
}
