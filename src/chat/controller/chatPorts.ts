import type { Clock, Timers } from '@/core/time';
import type { Lifecycle } from '@/platform/Lifecycle';

import type { ChatMessage, MessageKind } from '../ChatMessage';
import type { HistoryPage } from '../HistoryPage';
import type { SendReceipt } from '../SendReceipt';

// Stand-ins until the repository and the socket land; they name what the
// controller uses and nothing more.

export type ChatCapabilities = {
  readonly text: boolean;
  readonly quote: boolean;
  readonly imageSend: boolean;
  readonly voiceSend: boolean;
  readonly stickerSend: boolean;
  readonly recall: boolean;
  readonly redraw: boolean;
};

export type ChatThread = {
  readonly page: HistoryPage;
  readonly capabilities: ChatCapabilities;
};

export type ChatSticker = {
  readonly id: string;
  readonly url: string;
  readonly scope: string;
};

export type PendingSend = {
  readonly requestId: string;
  readonly filePath: string | null;
  readonly text: string;
  readonly originalPath: string | null;
  readonly kind: MessageKind;
  readonly durationMs: number | null;
  readonly accepted: boolean;
  readonly sticker: ChatSticker | null;
};

export type PendingRedraw = {
  readonly attachmentId: string;
  readonly messageId: string;
  readonly requestId: string;
};

export type NotifyUpdate = {
  readonly cid: string | null;
  readonly rev: number;
  readonly what: string;
  readonly ack: boolean;
  readonly mid: string | null;
  readonly requestId: string | null;
};

/** What the controller calls of the session's chat repository. */
export type ChatRepositoryPort = {
  fetchThread(cid: string): Promise<ChatThread>;
  fetchWindow(cid: string, anchorId: string): Promise<ChatThread>;
  fetchHistory(cid: string, cursor: { afterId?: string; beforeId?: string }): Promise<HistoryPage>;
  fetchMessage(cid: string, id: string): Promise<ChatMessage>;
  sendTextMessage(
    cid: string,
    text: string,
    quoteMessageId: string | null,
    requestId: string,
  ): Promise<SendReceipt>;
  sendImageMessage(
    cid: string,
    filePath: string,
    caption: string,
    originalPath: string | null,
    requestId: string,
  ): Promise<SendReceipt>;
  sendVoiceMessage(
    cid: string,
    filePath: string,
    durationMs: number,
    requestId: string,
  ): Promise<SendReceipt>;
  sendStickerMessage(cid: string, sticker: ChatSticker, requestId: string): Promise<SendReceipt>;
  fetchSendRequest(cid: string, requestId: string): Promise<SendReceipt>;
  pendingSends(cid: string): readonly PendingSend[];
  forgetPendingSend(cid: string, requestId: string): void;
  pendingRedrawJobs(cid: string): readonly PendingRedraw[];
  forgetRedrawJob(cid: string, requestId: string): void;
  readCachedMessages(cid: string): Promise<readonly ChatMessage[]>;
  readChatOriginals(cid: string): Promise<ReadonlyMap<string, string>>;
  saveChatOriginal(
    cid: string,
    messageId: string,
    attachmentId: string,
    path: string,
  ): Promise<string | null>;
  markConversationRead(cid: string, messageId: string): Promise<void>;
};

/** What the controller uses of the realtime socket. */
export type ChatSocketPort = {
  readonly updates: { listen(listener: (update: NotifyUpdate) => void): () => void };
  readonly resyncs: { listen(listener: () => void): () => void };
  readonly connected: boolean;
  /** Per cid the highest revision that waits for an acknowledgement. */
  readonly pendingAcks: ReadonlyMap<string, number>;
  /** Connection changes. */
  subscribe(listener: () => void): () => void;
  sendNotifyAck(cid: string, rev: number): unknown;
};

export type UpdateFlag = { readonly raised: boolean; subscribe(listener: () => void): () => void };

/** Runs a callback once, after the next frame is drawn. */
export type AfterNextFrame = (callback: () => void) => void;

export type ChatControllerDeps = {
  readonly repository: ChatRepositoryPort;
  readonly cid: string;
  readonly jumpId?: string | null;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random?: () => number;
  readonly afterNextFrame: AfterNextFrame;
  readonly lifecycle: Lifecycle;
  readonly onConversationRead: () => void;
  readonly onCreditsExhausted: () => void;
  readonly socket?: ChatSocketPort | null;
  readonly clearNotifications?: (() => void) | null;
  readonly updateRequired?: UpdateFlag | null;
};
