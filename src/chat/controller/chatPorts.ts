import type { Clock, Timers } from '@/core/time';
import type { NotifySocket } from '@/core/realtime/NotifySocket';
import type { Lifecycle } from '@/platform/Lifecycle';

import type { ChatRepository } from '@/chat/data/ChatRepository';

/** What the controller calls of the session's chat repository. */
export type ChatRepositoryPort = Pick<
  ChatRepository,
  | 'fetchThread'
  | 'fetchWindow'
  | 'fetchHistory'
  | 'fetchMessage'
  | 'sendTextMessage'
  | 'sendImageMessage'
  | 'sendVoiceMessage'
  | 'sendStickerMessage'
  | 'fetchSendRequest'
  | 'pendingSends'
  | 'forgetPendingSend'
  | 'pendingRedrawJobs'
  | 'forgetRedrawJob'
  | 'readCachedMessages'
  | 'readChatOriginals'
  | 'saveChatOriginal'
  | 'markConversationRead'
>;

/** What the controller uses of the realtime socket (`subscribe` follows the connected flag). */
export type ChatSocketPort = Pick<
  NotifySocket,
  'updates' | 'resyncs' | 'connected' | 'pendingAcks' | 'subscribe' | 'sendNotifyAck'
>;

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
